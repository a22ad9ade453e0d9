import type { OnDemandRouteName } from '../app/route_table';

/**
 * The home group: the pages of a returning user's start. On the web they make a chunk of their own
 * with the session's code (`home_pages.ts`), loaded once the privacy gate is passed; every other
 * on-demand page is the rest (`on_demand_pages.ts`), loaded after home's first frame or with its
 * first page. A page that home draws at once moves here.
 */
export const HOME_GROUP_ROUTES = ['/home'] as const satisfies readonly OnDemandRouteName[];

export type HomeGroupRoute = (typeof HOME_GROUP_ROUTES)[number];

/** The on-demand routes outside the home group. */
export type RestRouteName = Exclude<OnDemandRouteName, HomeGroupRoute>;

export function inHomeGroup(name: OnDemandRouteName): name is HomeGroupRoute {
  return (HOME_GROUP_ROUTES as readonly string[]).includes(name);
}
