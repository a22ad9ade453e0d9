/** A page controller whose views redraw on every plain refresh (no rebuild ids). */
export class Refreshable {
  private readonly _listeners = new Set<() => void>();

  listen(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  refresh(): void {
    for (const l of [...this._listeners]) l();
  }
}
