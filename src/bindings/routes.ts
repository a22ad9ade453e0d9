import {
  routeSpecs,
  routeTableOf,
  type AreaRoutes,
  type RouteName,
  type RouteSpec,
} from '../app/route_table';
import { areaRouteList } from './generated/area_routes';

/** Every area's routes, in the order of the areas (`areas.ts`); their order is the table's. */
export const routeAreas = areaRouteList;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type AssembledRoutes = Intersection<ReturnType<typeof routeAreas>[number]['routes']>;

declare module '../app/route_table' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the areas' routes are its members
  interface AppRoutes extends AssembledRoutes {}
}

/** The areas' routes in one table; a route name declared by two areas is refused. */
export function assembleRoutes(areas: readonly AreaRoutes[]): Readonly<Record<string, RouteSpec>> {
  const all: Record<string, RouteSpec> = {};
  const owner = new Map<string, string>();
  for (const { area, routes } of areas) {
    for (const [name, spec] of Object.entries(routes)) {
      const other = owner.get(name);
      if (other) throw new Error(`route ${name} is declared by both ${other} and ${area}`);
      owner.set(name, area);
      all[name] = spec;
    }
  }
  return all;
}

let assembled: Readonly<Record<string, RouteSpec>> | null = null;
const appRouteSpecs = () => (assembled ??= assembleRoutes(routeAreas()));

/** The assembled table, read directly by the composition root (the root view is built before start-up binds). */
export const AppRouteTable = routeTableOf(appRouteSpecs);

/** Hands the assembled table to the route table of the lower layers. */
export function bindRoutes(): void {
  routeSpecs.bind(appRouteSpecs);
}

/** The launch view's name: the home page until the first navigation, not one of the named routes. */
export const LAUNCH_ROUTE = '/';

/**
 * URL paths for the web, for the launch view and the given routes: the route name without its
 * leading "/"; records and secrets stay out of addresses.
 */
export function linkingScreens(
  names: readonly RouteName[],
): Record<string, { path: string; stringify?: Record<string, (v: unknown) => string> }> {
  return Object.fromEntries(
    [LAUNCH_ROUTE, ...names].map((name) => [
      name,
      {
        path: name.replace(/^\//, ''),
        stringify: AppRouteTable.urlStringify(name) as Record<string, (v: unknown) => string>,
      },
    ]),
  );
}
