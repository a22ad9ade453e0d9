/**
 * Where a list that knows its viewable items tells its items how much of them is on screen. The
 * phone binding of the visibility detector listens here; the web binding measures by itself.
 */
export class VisibilityHub {
  private readonly listeners = new Map<string, (fraction: number) => void>();

  listen(key: string, listener: (fraction: number) => void): () => void {
    this.listeners.set(key, listener);
    return () => {
      if (this.listeners.get(key) === listener) this.listeners.delete(key);
    };
  }

  /** The list's viewable items changed: those named are shown, every other one is not. */
  viewable(keys: readonly string[]): void {
    const shown = new Set(keys);
    for (const [key, l] of this.listeners) l(shown.has(key) ? 1 : 0);
  }
}
