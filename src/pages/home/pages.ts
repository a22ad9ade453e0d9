/*
 * Pairs the '/home' path with the `Home` view, typed against `homeRoutes`.
 */
import type { AreaPages } from '../../app/route_table';
import type { homeRoutes } from './routes';
import { Home } from './views/home';

export const homePages: AreaPages<typeof homeRoutes> = {
  '/home': Home,
};
