/*
 * Declares the subscription paths and their arguments: the two character pages require an integer
 * characterId, the others take none.
 */
import { arg, areaRoutes } from '../../app/route_table';

export const subscribeRoutes = areaRoutes('subscribe', {
  '/subscribe/character': { args: { characterId: arg.required(arg.int()) } },
  '/subscribe/renewals/manage': { args: {} },
  '/subscribe/renewals/character': { args: { characterId: arg.required(arg.int()) } },
  '/subscribe/monthly': { args: {} },
  '/subscribe/renewals/monthly': { args: {} },
});
