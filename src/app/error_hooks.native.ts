type Handler = (e: unknown, s?: unknown) => void;

interface ErrorUtilsShape {
  setGlobalHandler(h: (e: unknown, isFatal?: boolean) => void): void;
}

/** React Native's global handler catches errors of views, callbacks and tasks. */
export function installErrorHooks(handler: Handler): void {
  const eu = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  eu?.setGlobalHandler((e) => handler(e, (e as Error | undefined)?.stack));
}
