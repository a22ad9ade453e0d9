/**
 * A list whose check-then-add runs under an asynchronous lock, so two deliveries of one message id
 * interleaving at await points still record it once. With a limit it keeps only the most recently
 * added values: lookups stay constant-time and the list does not grow for the whole process.
 */
export class SafeList<T> {
  // A set keeps insertion order, so its first value is always the oldest.
  private readonly items = new Set<T>();
  private tail: Promise<void> = Promise.resolve();
  /** Locked calls queued and not yet settled. */
  private waiting = 0;

  constructor(private readonly limit = Infinity) {}

  /**
   * Runs fn after every earlier locked call has settled; a failure does not block later calls.
   * With none waiting it runs at once: every reply checks its id here, and a queue hop per check
   * is most of its cost.
   */
  private locked<R>(fn: () => R | Promise<R>): Promise<R> {
    if (this.waiting === 0) {
      try {
        const out = fn();
        if (!(out instanceof Promise)) return Promise.resolve(out);
        return this.queued(() => out);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.queued(fn);
  }

  private queued<R>(fn: () => R | Promise<R>): Promise<R> {
    this.waiting++;
    const run = this.tail.then(fn);
    this.tail = run.then(
      () => void this.waiting--,
      () => void this.waiting--,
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
