/**
 * The home group's pages and the session's code, one chunk on the web: what a returning user's start
 * needs past the start-up pages. The session's bindings travel here rather than in a chunk of their
 * own: the controllers they share with home would otherwise go into the common chunk the start-up
 * script loads.
 */
import type { PageComponent } from '../app/route_table';
import { chunkPages } from './generated/area_pages_home';
import type { HomeGroupRoute } from './page_groups';

// A route of the home group without its page here does not compile.
export const homeGroupPages: Readonly<Record<HomeGroupRoute, PageComponent>> = chunkPages;

export { installSessionCode } from './session_code';
