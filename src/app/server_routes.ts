import { Nav } from './navigation';
import { afterNextFrame } from '../util/next_frame';
import { launchAddress } from './launch_address';
import { routeTracker } from './route_tracker';
import { coerceArg, RouteTable, type RouteName } from './route_table';

export const IN_APP_PREFIX = 'inapp:/';

export type ServerDestination =
  { kind: 'route'; name: RouteName; args?: Record<string, unknown> } | { kind: 'web'; url: string };

/** Query text as system messages carry it: "true"/"false" become booleans, integers integers, all else text. */
export function parseServerQuery(query: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    out[key] =
      value === 'true'
        ? true
        : value === 'false'
          ? false
          : /^-?\d{1,15}$/.test(value)
            ? Number(value)
            : value;
  }
  return out;
}

/**
 * Where a server-named destination leads, or null when it must not open. An in-app destination is
 * "inapp:/" with the route name and its query; a web address opens the in-app web page, which
 * applies its own address rules. Only the routes that declare what a server may pass them
 * (`fromServer`) open, with those arguments alone; the debug panel, the log viewer, account
 * cancellation, the teen-mode pages, payment and renewal pages, the login pages and any page that
 * takes a record rather than plain values declare none.
 */
export function resolveServerDestination(pageRouter: string): ServerDestination | null {
  const target = pageRouter.trim();
  if (/^https?:\/\//i.test(target)) return { kind: 'web', url: target };
  if (!target.startsWith(IN_APP_PREFIX)) return null;
  const rest = target.slice(IN_APP_PREFIX.length);
  const q = rest.indexOf('?');
  const name = q < 0 ? rest : rest.slice(0, q);
  if (!RouteTable.has(name)) return null;
  const spec = RouteTable.spec(name);
  const allowed = spec?.fromServer;
  if (!spec || !allowed) return null;
  const query = q < 0 ? '' : rest.slice(q + 1);
  const given = parseServerQuery(query);
  const raw = new URLSearchParams(query);
  const args: Record<string, unknown> = {};
  for (const [key, need] of Object.entries(allowed)) {
    const kind = (spec.args[key] ?? spec.passes?.[key])?.kind;
    if (kind === undefined) return null;
    if (!(key in given)) {
      if (need === 'required') return null;
      continue;
    }
    // A text argument keeps its text even when it looks like a number.
    const value = coerceArg(kind, kind === 'text' ? raw.get(key) : given[key]);
    if (value === undefined) return null;
    args[key] = value;
  }
  return Object.keys(args).length > 0 ? { kind: 'route', name, args } : { kind: 'route', name };
}

/** Opens what a server named, when it may open; every caller of a server-named destination uses this. */
export function openServerDestination(pageRouter: string): boolean {
  const d = resolveServerDestination(pageRouter);
  if (!d) {
    console.log(`server-named destination refused: ${pageRouter.split('?')[0]}`);
    return false;
  }
  if (d.kind === 'web') void Nav.toNamed('/publicwebview', d.url);
  else void Nav.toNamed(d.name, d.args);
  return true;
}

/**
 * The page of the address the app was loaded at (after a reload), with the arguments it holds; given
 * once. Only the pages that may open by themselves (those a server may name, `fromServer`) qualify.
 */
export function takeLaunchDestination(): Extract<ServerDestination, { kind: 'route' }> | null {
  const address = launchAddress.take();
  const d = address === null ? null : resolveServerDestination(`${IN_APP_PREFIX}${address}`);
  return d?.kind === 'route' && d.name !== '/home' ? d : null;
}

/**
 * Opens a page over home once the move to home has landed: the reset writes home's history entry
 * first, so the browser's back from the page shows home.
 */
export function openOverHome(d: Extract<ServerDestination, { kind: 'route' }>): void {
  const off = routeTracker.subscribe(() => {
    if (routeTracker.topPage?.name !== '/home') return;
    off();
    afterNextFrame(() => void Nav.toNamed(d.name, d.args));
  });
}
