/** The phone opens at its launch view: no address names a page to open again. */
export const launchAddress = {
  capture(): void {},
  /** The address the page was loaded at, once; the phone has none. */
  take(): string | null {
    return null;
  },
};
