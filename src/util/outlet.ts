/**
 * A call that a lower module makes and a higher one answers: the socket, the lifecycle observer or
 * the session hand over what they received, and the composition root (`src/bindings/`) binds who
 * takes it. A lower module thus never imports the features it feeds.
 */
/**
 * Who binds an outlet: `bindApp` (the composition root's logic bindings), or `views`: a presenter
 * that draws, bound by `src/bindings/` where the views are loaded (the start's bindings and the
 * session's code), never under headless code.
 */
export type OutletBinder = 'bindApp' | 'views';

export class Outlet<A extends unknown[], R> {
  private static readonly created: Outlet<never[], unknown>[] = [];
  private fn: ((...args: A) => R) | null = null;

  /** `unwired` is what a call gives while nothing is bound. */
  constructor(
    readonly name: string,
    private readonly unwired: R,
    readonly binder: OutletBinder = 'bindApp',
  ) {
    Outlet.created.push(this as unknown as Outlet<never[], unknown>);
  }

  get isBound(): boolean {
    return this.fn !== null;
  }

  /** The bound handler, if any (a test that binds its own puts this one back). */
  get handler(): ((...args: A) => R) | null {
    return this.fn;
  }

  bind(fn: (...args: A) => R): void {
    this.fn = fn;
  }

  /** Back to unbound (a test that bound one where none was). */
  unbind(): void {
    this.fn = null;
  }

  /** Calls the bound handler; while none is bound, logs that the outlet is not wired. */
  call(...args: A): R {
    if (this.fn) return this.fn(...args);
    console.error(`outlet ${this.name} is not wired`);
    return this.unwired;
  }

  /** Every outlet of the modules loaded so far. */
  static all(): readonly { name: string; isBound: boolean; binder: OutletBinder }[] {
    return Outlet.created;
  }
}
