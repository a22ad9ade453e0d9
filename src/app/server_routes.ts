import { Nav } from './navigation';
import { coerceArg, RouteTable, type ArgKind, type HandedSpecs, type RouteName } from './route_table';

export const IN_APP_PREFIX = 'inapp:/';

/** A route's arguments that a server may pass, each of the kind the route table gives it. */
type ServerArgs<N extends RouteName> = {
  [A in keyof HandedSpecs<N>]?: {
    kind: HandedSpecs<N>[A] extends { kind: infer K extends ArgKind } ? K : never;
    required?: boolean;
  };
};

/**
 * The routes a server may name (a push's `pageRouter`, a system message's link), each with the
 * arguments it may pass. Everything else is refused: the debug panel, the log viewer, account
 * cancellation, the teen-mode pages, payment and renewal pages, the login pages and any page that
 * takes a record rather than plain values.
 */
const SERVER_ROUTES: { [N in RouteName]?: ServerArgs<N> } = {
  '/home': {},
  '/chat': {
    characterId: { kind: 'int', required: true },
    mode: { kind: 'int', required: true },
    storyId: { kind: 'int' },
  },
  '/sceneschat': {
    characterId: { kind: 'int', required: true },
    mode: { kind: 'int' },
    storyId: { kind: 'int' },
  },
  '/character/info': { characterId: { kind: 'int', required: true }, tabId: { kind: 'int' } },
  '/character/storyList': { characterId: { kind: 'int', required: true } },
  '/news/msglist': {},
  '/news/newsdetail': {
    timeLineId: { kind: 'int', required: true },
    characterId: { kind: 'int', required: true },
    from: { kind: 'int' },
  },
  '/systemPushList': {},
  '/systemPush/detail': { longContent: { kind: 'text', required: true } },
  '/switchCharacter': {},
  '/gift/character_rank_list': {},
  '/gift/character_rank_history_list': {},
  '/create/character': {},
  '/me/card': {},
  '/me/push': {},
  '/me/service_email': {},
  '/me/algorithm_announcement': {},
};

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
 * applies its own address rules.
 */
export function resolveServerDestination(pageRouter: string): ServerDestination | null {
  const target = pageRouter.trim();
  if (/^https?:\/\//i.test(target)) return { kind: 'web', url: target };
  if (!target.startsWith(IN_APP_PREFIX)) return null;
  const rest = target.slice(IN_APP_PREFIX.length);
  const q = rest.indexOf('?');
  const name = q < 0 ? rest : rest.slice(0, q);
  const allowed: Record<string, { kind: ArgKind; required?: boolean }> | undefined = RouteTable.has(name)
    ? SERVER_ROUTES[name]
    : undefined;
  if (!RouteTable.has(name) || !allowed) return null;
  const query = q < 0 ? '' : rest.slice(q + 1);
  const given = parseServerQuery(query);
  const raw = new URLSearchParams(query);
  const args: Record<string, unknown> = {};
  for (const [key, arg] of Object.entries(allowed)) {
    if (!(key in given)) {
      if (arg.required) return null;
      continue;
    }
    // A text argument keeps its text even when it looks like a number.
    const value = coerceArg(arg.kind, arg.kind === 'text' ? raw.get(key) : given[key]);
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
