/**
 * Code that loads on demand (a page, the sheet kit): loaded once, shared by every caller, and once
 * loaded read at once. A failed load (a dropped connection) is tried again by the next caller.
 */
export class LoadOnce<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The loaded value, or null while it is not loaded yet. */
  get current(): T | null {
    return this.value;
  }

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (v) => (this.value = v),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}
