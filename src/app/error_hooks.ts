/**
 * Passes uncaught errors and unhandled promise rejections to one handler, with their stack if
 * present; without a window it registers nothing.
 */
type Handler = (e: unknown, s?: unknown) => void;

/** Browser (and Node) hooks for errors nobody caught. */
export function installErrorHooks(handler: Handler): void {
  const w = (globalThis as { window?: Window }).window;
  if (!w?.addEventListener) return;
  w.addEventListener('error', (ev) => handler(ev.error ?? ev.message, ev.error?.stack));
  w.addEventListener('unhandledrejection', (ev) =>
    handler(ev.reason, (ev.reason as Error | undefined)?.stack),
  );
}
