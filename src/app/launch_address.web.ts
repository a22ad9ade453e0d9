let captured: string | null = null;

/**
 * The address the page was loaded at (a reload keeps it), read before start-up moves to its first
 * page, so the page it names can open again once the user is signed in.
 */
export const launchAddress = {
  capture(): void {
    captured ??= `${window.location.pathname}${window.location.search}`;
  },
  take(): string | null {
    const address = captured;
    captured = '';
    return address || null;
  },
};
