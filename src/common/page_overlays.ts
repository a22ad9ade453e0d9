const closers = new Set<() => void>();

/**
 * The views laid over everything that belong to the page on screen (an anchored menu, a filter
 * panel, a picture shown full screen). They are no routes, so the navigator knows nothing of them:
 * the route observer closes them all at every change of the stack (back, forward, a push, a dialog,
 * logout), and no backdrop of theirs is left over the next page.
 */
export const PageOverlays = {
  /** Registers the close step of such a view; returns the step that forgets it once it closed itself. */
  hold(close: () => void): () => void {
    closers.add(close);
    return () => {
      closers.delete(close);
    };
  },

  /** The stack changed: every such view closes. */
  closeAll(): void {
    const all = [...closers];
    closers.clear();
    for (const close of all) {
      try {
        close();
      } catch (e) {
        console.error('an overlay of the page did not close', e);
      }
    }
  },

  get count(): number {
    return closers.size;
  },
};
