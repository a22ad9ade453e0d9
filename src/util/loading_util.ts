type Listener = (shown: boolean) => void;
const listeners = new Set<Listener>();
let shown = false;
let autoClose: ReturnType<typeof setTimeout> | null = null;

/** The app-wide loading indicator: one at a time; the loading host view draws it. */
export class LoadingUtil {
  static get isShowing(): boolean {
    return shown;
  }

  /** Shows the indicator; with `closeAfterMs` it closes itself then (a later show restarts that). */
  static show(o: { closeAfterMs?: number } = {}): void {
    if (autoClose) clearTimeout(autoClose);
    autoClose = o.closeAfterMs === undefined ? null : setTimeout(() => LoadingUtil.dismiss(), o.closeAfterMs);
    LoadingUtil.set(true);
  }

  static dismiss(): void {
    if (autoClose) clearTimeout(autoClose);
    autoClose = null;
    LoadingUtil.set(false);
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private static set(value: boolean): void {
    if (shown === value) return;
    shown = value;
    for (const l of [...listeners]) l(value);
  }
}
