import { SnackbarUtil } from '../util/snackbar_util';
import type { RouteCallArgs, RouteName } from './route_table';
import { routeTracker } from './route_tracker';

/**
 * What the app asks of its navigator; the root view binds react-navigation to it. `Nav` has checked
 * each argument against its route (`RouteArgs`).
 */
export interface Navigator {
  offAllNamed(name: RouteName, args?: unknown): void;
  toNamed(name: RouteName, args?: unknown): void;
  back(): void;
  /** Goes back until the top route has that name; nothing when none has it. */
  popUntil?(name: RouteName): void;
}

type Call = { op: 'offAllNamed' | 'toNamed' | 'popUntil'; name: RouteName; args?: unknown } | { op: 'back' };

/** Requests made before a navigator is bound wait for it, in order. */
class PendingNavigator implements Navigator {
  readonly calls: Call[] = [];
  offAllNamed(name: RouteName, args?: unknown): void {
    this.calls.push({ op: 'offAllNamed', name, args });
  }
  toNamed(name: RouteName, args?: unknown): void {
    this.calls.push({ op: 'toNamed', name, args });
  }
  back(): void {
    this.calls.push({ op: 'back' });
  }
  popUntil(name: RouteName): void {
    this.calls.push({ op: 'popUntil', name });
  }
}

let pending = new PendingNavigator();
let current: Navigator = pending;

export function bindNavigator(nav: Navigator): void {
  current = nav;
  const calls = pending.calls.splice(0);
  for (const c of calls) {
    if (c.op === 'back') nav.back();
    else if (c.op === 'popUntil') nav.popUntil?.(c.name);
    else nav[c.op](c.name, c.args);
  }
}

export function unbindNavigator(): void {
  pending = new PendingNavigator();
  current = pending;
}

/** The overlay close step the dialog layer installs: closes the top dialog or sheet on screen. */
let closeTopOverlay: () => boolean = () => false;
export function setOverlayBackStep(step: () => boolean): void {
  closeTopOverlay = step;
}

// Each route takes its own argument (`RouteArgs`): a wrong name or argument does not compile.
export const Nav = {
  offAllNamed: <N extends RouteName>(name: N, ...[args]: RouteCallArgs<N>): void =>
    current.offAllNamed(name, args),

  /**
   * Pushes a route; resolves with the value it gives back when it closes. A push of the route that
   * is already on top is ignored.
   */
  toNamed<N extends RouteName>(name: N, ...[args]: RouteCallArgs<N>): Promise<unknown> {
    if (routeTracker.topPage?.name === name) return Promise.resolve(undefined);
    const result = routeTracker.expectResult(name);
    current.toNamed(name, args);
    return result;
  },

  /**
   * The app's back step: closes a shown snack bar, else the dialog or sheet on screen, else the
   * page, which gives `result` back to the one that opened it.
   */
  back(result?: unknown): void {
    if (SnackbarUtil.consumeBack() || closeTopOverlay()) return;
    routeTracker.setTopPageResult(result);
    current.back();
  },

  popUntil: (name: RouteName): void => current.popUntil?.(name),

  /**
   * Opens a page that can be open only once: when the route is already on the stack the app goes
   * back to it (closing what lies above it) instead of pushing a second copy.
   */
  toNamedOrBack<N extends RouteName>(name: N, ...args: RouteCallArgs<N>): void {
    const pages = routeTracker.routes.filter((r) => r.overlay === undefined);
    const i = pages.map((r) => r.name).lastIndexOf(name);
    if (i < 0) {
      void Nav.toNamed(name, ...args);
      return;
    }
    if (i === pages.length - 1) return;
    if (i === pages.length - 2) Nav.back();
    else Nav.popUntil(name);
  },
};
