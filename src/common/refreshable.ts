import { RebuildNotifier } from './rebuild_notifier';

/**
 * A page controller whose views redraw on every plain refresh: a rebuild notifier with one id, so
 * its views listen through `useRebuild(c.rebuilds, [Refreshable.REFRESH])` like any other.
 */
export class Refreshable {
  static readonly REFRESH = 'REFRESH';
  readonly rebuilds = new RebuildNotifier();

  refresh(): void {
    this.rebuilds.update([Refreshable.REFRESH]);
  }
}
