/**
 * Hands each toast request straight to whoever is subscribed at that moment; nothing is queued or
 * kept, so a toast shown while nobody listens is lost.
 */
export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  message: string;
  gravity: ToastGravity;
  color?: string;
}

type Listener = (t: ToastRequest) => void;
const listeners = new Set<Listener>();

/** Short notices over everything; the toast host view renders them, tests subscribe directly. */
export class ToastUtil {
  static showToast(message: string, options: { gravity?: ToastGravity; color?: string } = {}): void {
    const req: ToastRequest = { message, gravity: options.gravity ?? 'top', color: options.color };
    // Looping over a copy keeps a listener added during the round from getting this request too.
    for (const l of [...listeners]) l(req);
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
