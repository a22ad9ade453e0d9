import { SnackbarUtil } from '../util/snackbar_util';

export type RouteArgs = Record<string, string | number | boolean | undefined>;

/** What the app asks of its navigator; the root view binds react-navigation to it. */
export interface Navigator {
  offAllNamed(name: string, args?: RouteArgs): void;
  toNamed(name: string, args?: RouteArgs): void;
  back(): void;
}

/** Requests made before a navigator is bound wait for it, in order. */
class PendingNavigator implements Navigator {
  readonly calls: { op: keyof Navigator; name?: string; args?: RouteArgs }[] = [];
  offAllNamed(name: string, args?: RouteArgs): void {
    this.calls.push({ op: 'offAllNamed', name, args });
  }
  toNamed(name: string, args?: RouteArgs): void {
    this.calls.push({ op: 'toNamed', name, args });
  }
  back(): void {
    this.calls.push({ op: 'back' });
  }
}

let pending = new PendingNavigator();
let current: Navigator = pending;

export function bindNavigator(nav: Navigator): void {
  current = nav;
  const calls = pending.calls.splice(0);
  for (const c of calls) {
    if (c.op === 'back') nav.back();
    else nav[c.op](c.name!, c.args);
  }
}

export function unbindNavigator(): void {
  pending = new PendingNavigator();
  current = pending;
}

export const Nav: Navigator = {
  offAllNamed: (name, args) => current.offAllNamed(name, args),
  toNamed: (name, args) => current.toNamed(name, args),
  // The app's back step closes a shown snack bar instead of the page.
  back: () => {
    if (!SnackbarUtil.consumeBack()) current.back();
  },
};
