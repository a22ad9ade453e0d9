import type React from 'react';
import { Outlet } from '../util/outlet';

/**
 * The named routes and the arguments each page reads. On the web a route's arguments arrive as the
 * text of its address's query, so the table types them: every page reads its arguments through
 * `RouteTable.readArgs`, which converts text, drops values of the wrong kind and applies defaults.
 * Each area declares its own routes (`areaRoutes`); the composition root assembles them into the
 * table and fills in `AppRoutes`, so this layer names no area.
 */
export type ArgKind = 'int' | 'bool' | 'text' | 'textList' | 'map' | 'object' | 'objectList';

export interface ArgSpec {
  kind: ArgKind;
  /** The value a page takes when the argument is missing. */
  default?: unknown;
  /** Kept out of the web address (records, secrets); such a value lives only in memory. */
  memoryOnly?: boolean;
  /** The page cannot do without it, so every caller hands it over (an address may still lack it). */
  required?: boolean;
  /** Types only: the record an `object` or `objectList` argument carries. */
  readonly record?: unknown;
}

/** The record an `object` or `objectList` argument names. */
type RecordOf<S> = S extends { record?: infer T } ? NonNullable<T> : never;

type KindValue<K extends ArgKind> = K extends 'int'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'text'
      ? string
      : K extends 'textList'
        ? string[]
        : K extends 'map'
          ? Record<string, unknown>
          : never;

/** What a page reads for an argument of this spec. */
type ReadValue<S> = S extends { kind: 'object' }
  ? RecordOf<S>
  : S extends { kind: 'objectList' }
    ? RecordOf<S>[]
    : S extends { kind: infer K extends ArgKind }
      ? KindValue<K>
      : never;

/** The argument kinds of a route declaration. */
export const arg = {
  int: (d?: number): ArgSpec & { kind: 'int' } => ({ kind: 'int', default: d }),
  bool: (d?: boolean): ArgSpec & { kind: 'bool' } => ({ kind: 'bool', default: d }),
  text: (d?: string, memoryOnly?: boolean): ArgSpec & { kind: 'text' } => ({
    kind: 'text',
    default: d,
    memoryOnly,
  }),
  textList: (): ArgSpec & { kind: 'textList' } => ({ kind: 'textList' }),
  map: (d?: Record<string, unknown>): ArgSpec & { kind: 'map' } => ({
    kind: 'map',
    default: d,
    memoryOnly: true,
  }),
  /** A record in memory; `T` names it (without it no caller can hand one over). */
  object: <T extends object = never>(): ArgSpec & { kind: 'object'; record?: T } => ({
    kind: 'object',
    memoryOnly: true,
  }),
  objectList: <T = never>(): ArgSpec & { kind: 'objectList'; record?: T } => ({
    kind: 'objectList',
    memoryOnly: true,
  }),
  /** An argument the page needs: a call without it does not compile. */
  required: <S extends ArgSpec>(spec: S): S & { required: true } => ({ ...spec, required: true }),
};

export interface RouteSpec {
  args: Record<string, ArgSpec>;
  /** What callers hand over besides, which the page does not read: typed for them, never read. */
  passes?: Record<string, ArgSpec>;
  /** Routes whose argument is one bare value, not a map: its name in the page's parameters. */
  bare?: string;
  /** What the page reads when it is opened with no argument at all. */
  withoutArgs?: Record<string, unknown>;
  /** Opens sliding up from the bottom. */
  fromBottom?: boolean;
  /** The debug tools: only builds of a development channel have the route. */
  debugOnly?: boolean;
  /** Its page comes with the start-up script (a first start's pages); every other page loads on demand. */
  startup?: boolean;
  /** Its page draws with the touch kit (zoomable pictures), which loads with the page's code. */
  touchKit?: boolean;
  /**
   * The arguments a server may hand over when it names the route (a push's `pageRouter`, a system
   * message's link), each of the kind the route gives it. A route without it is never opened by a server.
   */
  fromServer?: Record<string, 'required' | 'optional'>;
}

/** The specs of what a caller may hand a route: the arguments its page reads and those it passes besides. */
type Handed<S> = (S extends { args: infer A } ? A : unknown) & (S extends { passes: infer P } ? P : unknown);

/** A server argument must name an argument of its route. */
type ServerArgsNamed<R> = {
  [N in keyof R]: R[N] extends { fromServer: infer F }
    ? { fromServer: { [A in keyof F]: A extends keyof Handed<R[N]> ? unknown : never } }
    : unknown;
};

/** An area's routes, with each one's literal types kept for `RouteArgs`. */
export interface AreaRoutes<R extends Record<string, RouteSpec> = Record<string, RouteSpec>> {
  readonly area: string;
  readonly routes: R;
}

export function areaRoutes<const R extends Record<string, RouteSpec>>(
  area: string,
  routes: R & ServerArgsNamed<R>,
): AreaRoutes<R> {
  return { area, routes };
}

/**
 * Every route by name with its declaration: the composition root (`bindings/routes.ts`) extends it
 * with the areas' routes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the composition root
export interface AppRoutes {}

export type RouteName = keyof AppRoutes & string;

type SpecOf<N extends RouteName> = AppRoutes[N];

/** The typed arguments of a route: each missing or ill-typed one is undefined unless it has a default. */
export type ArgsOf<N extends RouteName> = {
  [A in keyof SpecOf<N>['args']]: ReadValue<SpecOf<N>['args'][A]> | undefined;
};

/** The value a caller hands over for an argument of each kind. */
type GivenValue<S> = S extends { kind: 'textList' }
  ? readonly string[]
  : S extends { kind: 'objectList' }
    ? readonly RecordOf<S>[]
    : ReadValue<S>;

type RequiredKeys<S> = { [A in keyof S]: S[A] extends { required: true } ? A : never }[keyof S];

type GivenMap<S> = {
  [A in Exclude<keyof S, RequiredKeys<S>>]?: GivenValue<S[A]>;
} & { [A in RequiredKeys<S>]: GivenValue<S[A]> };
/** What a caller may hand a named route. */
export type HandedSpecs<N extends RouteName> = Handed<SpecOf<N>>;

/**
 * What a caller hands each route when it opens it: the bare value of a route that takes one, else
 * the map of its arguments (those the page needs required, the others optional as the page applies
 * defaults), nothing for a route without arguments. `Nav` takes a route's name with exactly this.
 */
export type RouteArgs = {
  [N in RouteName]: SpecOf<N> extends { bare: infer B extends keyof SpecOf<N>['args'] }
    ? GivenValue<SpecOf<N>['args'][B]>
    : keyof HandedSpecs<N> extends never
      ? undefined
      : GivenMap<HandedSpecs<N>>;
};

/** Whether a call of the route must hand over its argument: it names one the page needs. */
type NeedsArgs<N extends RouteName> =
  SpecOf<N> extends { bare: infer B extends keyof SpecOf<N>['args'] }
    ? SpecOf<N>['args'][B] extends { required: true }
      ? true
      : false
    : [RequiredKeys<HandedSpecs<N>>] extends [never]
      ? false
      : true;

/** The argument of a call that opens the route: left out only where the route can do without it. */
export type RouteCallArgs<N extends RouteName> =
  NeedsArgs<N> extends true ? [args: RouteArgs[N]] : [args?: RouteArgs[N]];

/** A route with its arguments, for a destination picked at run time. */
export type RouteRequest<N extends RouteName = RouteName> = {
  [K in N]: NeedsArgs<K> extends true ? { name: K; args: RouteArgs[K] } : { name: K; args?: RouteArgs[K] };
}[N];

type StartKeys<R> = { [N in keyof R]: R[N] extends { startup: true } ? N : never }[keyof R];

/** The routes whose pages come with the start-up script. */
export type StartRouteName = StartKeys<AppRoutes> & RouteName;
export type OnDemandRouteName = Exclude<RouteName, StartRouteName>;

export type PageComponent = React.ComponentType<object>;

/** An area's pages loaded on demand: one for each of its routes outside the start-up set. */
export type AreaPages<D extends AreaRoutes> = {
  readonly [N in Exclude<keyof D['routes'], StartKeys<D['routes']>>]: PageComponent;
};
/** An area's pages of the start-up set. */
export type AreaStartPages<D extends AreaRoutes> = {
  readonly [N in StartKeys<D['routes']>]: PageComponent;
};

const INT_TEXT = /^-?\d{1,15}$/;

/** A value as the kind wants it, converting the text forms of a web address; undefined when it does not fit. */
export function coerceArg(kind: ArgKind, raw: unknown): unknown {
  switch (kind) {
    case 'int':
      if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
      return typeof raw === 'string' && INT_TEXT.test(raw) ? Number(raw) : undefined;
    case 'bool':
      if (typeof raw === 'boolean') return raw;
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    case 'text':
      return typeof raw === 'string' ? raw : undefined;
    case 'textList':
      // An address carries a list as repeated keys; one entry arrives as a bare text.
      if (typeof raw === 'string') return [raw];
      return Array.isArray(raw) && raw.every((v) => typeof v === 'string') ? raw : undefined;
    case 'map':
      return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : undefined;
    case 'objectList':
      return Array.isArray(raw) ? raw : undefined;
    case 'object':
      return typeof raw === 'object' && raw !== null ? raw : undefined;
  }
}

/** The route table over a set of declarations: every lookup reads the set it is given. */
export function routeTableOf(specs: () => Readonly<Record<string, RouteSpec>>) {
  const table = {
    /** Every route, in table order. */
    get names(): RouteName[] {
      return Object.keys(specs()) as RouteName[];
    },

    isDebugRoute(name: string): boolean {
      return table.spec(name)?.debugOnly === true;
    },

    /** The routes a build has: every route, less the debug tools outside development channels. */
    namesFor(development: boolean): RouteName[] {
      return table.names.filter((n) => development || !table.isDebugRoute(n));
    },

    /** True when a route has exactly this name (case-sensitive, whole text). */
    has(name: string): name is RouteName {
      return Object.prototype.hasOwnProperty.call(specs(), name);
    },

    spec(name: string): RouteSpec | undefined {
      return table.has(name) ? specs()[name] : undefined;
    },

    /** The page parameters for a pushed argument: a bare value goes under the route's own name for it. */
    toParams(name: string, args: unknown): Record<string, unknown> | undefined {
      const bare = table.spec(name)?.bare;
      if (bare !== undefined) return args === undefined ? undefined : { [bare]: args };
      return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : undefined;
    },

    /** The typed arguments a route's page reads from its parameters. */
    readArgs<N extends RouteName>(name: N, params: Record<string, unknown> | undefined): ArgsOf<N> {
      const spec = table.spec(name);
      const given = params ?? {};
      const out: Record<string, unknown> = {};
      for (const [key, a] of Object.entries(spec?.args ?? {})) {
        out[key] = coerceArg(a.kind, given[key]) ?? a.default;
      }
      if (spec?.withoutArgs && Object.keys(given).length === 0) Object.assign(out, spec.withoutArgs);
      return out as ArgsOf<N>;
    },

    /** How a parameter shows in a web address: memory-only values are left out. */
    urlStringify(name: string): Record<string, (v: unknown) => string | undefined> {
      const args = table.spec(name)?.args ?? {};
      const out: Record<string, (v: unknown) => string | undefined> = {};
      for (const [key, a] of Object.entries(args)) if (a.memoryOnly) out[key] = () => undefined;
      return out;
    },
  };
  return table;
}

/** Every area's routes, bound by the composition root from their declarations. */
export const routeSpecs = new Outlet<[], Readonly<Record<string, RouteSpec>>>('routeSpecs', {});

export const RouteTable = routeTableOf(() => routeSpecs.call());
