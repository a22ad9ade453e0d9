/**
 * A list whose check-then-add runs under an asynchronous lock, so two deliveries of one message id
 * interleaving at await points still record it once.
 */
export class SafeList<T> {
  private readonly items: T[] = [];
  private tail: Promise<void> = Promise.resolve();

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
      if (this.items.includes(value)) return false;
      this.items.push(value);
      return true;
    });
  }

  /** Forgets a value, so that a message whose handling failed counts as new when it comes again. */
  remove(value: T): Promise<void> {
    return this.locked(() => {
      const i = this.items.indexOf(value);
      if (i >= 0) this.items.splice(i, 1);
    });
  }

  contains(value: T): Promise<boolean> {
    return this.locked(() => this.items.includes(value));
  }
}
