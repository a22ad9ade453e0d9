import type { Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';

/** Which play animation of the voice screen runs now; every animation redraws and compares its index. */
export class PlayAnimationController extends Refreshable implements Lifecycle {
  private _index: number | null = null;

  get index(): number | null {
    return this._index;
  }

  play(index: number): void {
    this._index = index;
    this.refresh();
  }

  stop(): void {
    this._index = null;
    this.refresh();
  }

  onClose(): void {
    this._index = null;
  }
}
