/**
 * A list whose check-then-add runs under an asynchronous lock, so two deliveries of one message id
 * interleaving at await points still record it once. With a limit it keeps only the most recently
 * added values: lookups stay constant-time and the list does not grow for the whole process.
 */
export class SafeList<T> {
  // A set keeps insertion order, so its first value is always the oldest.
  private readonly items = new Set<T>();
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly limit = Infinity) {}

  /** Runs fn after every earlier locked call has settled; a failure does not block later calls. */
  private locked<R>(fn: () => R | Promise<R>): Promise<R> {
    const run = this.tail.then(fn);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** True when the value was added, false when it was already there. */
  checkAndAdd(value: T): Promise<boolean> {
    return this.locked(() => {
      if (this.items.has(value)) return false;
      this.items.add(value);
      if (this.items.size > this.limit) this.items.delete(this.items.values().next().value as T);
      return true;
    });
  }

  /** Forgets a value, so that a message whose handling failed counts as new when it comes again. */
  remove(value: T): Promise<void> {
    return this.locked(() => {
      this.items.delete(value);
    });
  }

  contains(value: T): Promise<boolean> {
    return this.locked(() => this.items.has(value));
  }
}
