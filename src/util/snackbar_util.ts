export interface SnackbarRequest {
  id: number;
  title: string;
  message: string;
}

type Listener = (current: SnackbarRequest | null) => void;

/**
 * Snack bars at the top of the screen: one at a time, queued, with no time-out. One stays until it
 * is swiped away or until the app's next back step, which closes it instead of the page.
 */
export class SnackbarUtil {
  private static queue: SnackbarRequest[] = [];
  private static nextId = 1;
  private static listeners = new Set<Listener>();

  static showSnackbar(title: string, message: string): void {
    SnackbarUtil.queue.push({ id: SnackbarUtil.nextId++, title, message });
    if (SnackbarUtil.queue.length === 1) SnackbarUtil.emit();
  }

  static get current(): SnackbarRequest | null {
    return SnackbarUtil.queue[0] ?? null;
  }

  /** Closes the shown snack bar; the next one in the queue comes up. */
  static dismiss(id?: number): void {
    const cur = SnackbarUtil.queue[0];
    if (!cur || (id !== undefined && cur.id !== id)) return;
    SnackbarUtil.queue.shift();
    SnackbarUtil.emit();
  }

  /** The back step: true when it closed a snack bar, so the page stays. */
  static consumeBack(): boolean {
    if (!SnackbarUtil.current) return false;
    SnackbarUtil.dismiss();
    return true;
  }

  static subscribe(l: Listener): () => void {
    SnackbarUtil.listeners.add(l);
    l(SnackbarUtil.current);
    return () => SnackbarUtil.listeners.delete(l);
  }

  static resetForTest(): void {
    SnackbarUtil.queue = [];
    SnackbarUtil.emit();
  }

  private static emit(): void {
    for (const l of [...SnackbarUtil.listeners]) l(SnackbarUtil.current);
  }
}
