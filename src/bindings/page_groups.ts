import type { OnDemandRouteName } from '../app/route_table';
import { homeChunkRoutes } from './generated/area_chunk_routes';

/**
 * The home group: the pages of a returning user's start, those of the areas marked `chunk: 'home'`
 * in `areas.ts`. On the web they make a chunk of their own with the session's code
 * (`home_pages.ts`), loaded once the privacy gate is passed; every other on-demand page is the rest
 * (`on_demand_pages.ts`), loaded after home's first frame or with its first page.
 */
export type HomeGroupRoute = keyof typeof homeChunkRoutes & OnDemandRouteName;

/** The on-demand routes outside the home group. */
export type RestRouteName = Exclude<OnDemandRouteName, HomeGroupRoute>;

export function inHomeGroup(name: OnDemandRouteName): name is HomeGroupRoute {
  return name in homeChunkRoutes;
}
