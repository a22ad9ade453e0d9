/*
 * Declares the home area's one path, '/home', with empty `args` and `fromServer`.
 */
import { areaRoutes } from '../../app/route_table';

export const homeRoutes = areaRoutes('home', {
  '/home': { args: {}, fromServer: {} },
});
