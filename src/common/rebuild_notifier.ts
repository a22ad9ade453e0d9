type Listener = () => void;

/**
 * Targeted rebuilds: a controller signals named ids ("CHARACTER_SUBSCRIBE_UPDATE") and only the
 * views listening to one of those ids redraw.
 */
export class RebuildNotifier {
  private readonly listeners = new Map<string, Set<Listener>>();

  listen(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  update(ids: readonly string[]): void {
    for (const id of ids) for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }
}
