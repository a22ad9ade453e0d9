import { observable, reaction, runInAction } from 'mobx';

/**
 * Targeted rebuilds: a controller signals named ids ("CHARACTER_SUBSCRIBE_UPDATE") and only the
 * views listening to one of those ids redraw. Each id is an observable version, so a view observes
 * it as it observes any other state (`useRebuild` in `use_rebuild.ts`, or an `observer` reading
 * `version`).
 */
export class RebuildNotifier {
  private readonly versions = observable.map<string, number>({}, { deep: false });

  /** The id's version, observed when read inside a reaction or an `observer` view. */
  version(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  /** Calls `listener` after each signal of `id`; for logic and tests, views take `useRebuild`. */
  listen(id: string, listener: () => void): () => void {
    return reaction(
      () => this.version(id),
      () => listener(),
    );
  }

  /** Signals the ids together: their listeners and views run once the whole signal is given. */
  update(ids: readonly string[]): void {
    runInAction(() => {
      for (const id of ids) this.versions.set(id, this.version(id) + 1);
    });
  }
}
