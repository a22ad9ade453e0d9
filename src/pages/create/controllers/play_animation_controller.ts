import type { Lifecycle } from '../../../common/container';

/** Which play animation of the voice screen runs now; every animation listens and compares its index. */
export class PlayAnimationController implements Lifecycle {
  private _index: number | null = null;
  private readonly listeners = new Set<() => void>();

  get index(): number | null {
    return this._index;
  }

  play(index: number): void {
    this._index = index;
    this.notify();
  }

  stop(): void {
    this._index = null;
    this.notify();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onClose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
