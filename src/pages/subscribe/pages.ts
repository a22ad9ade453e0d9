/*
 * Binds each subscription path to the view component that draws it.
 */
import type { AreaPages } from '../../app/route_table';
import type { subscribeRoutes } from './routes';
import { CharacterSubscribeView } from './views/character_subscribe_view';
import { MonthlyPassSubscribeView } from './views/monthly_pass_subscribe_view';
import { CharacterRenewalsView, MonthlyPassRenewalsView, RenewalsManageView } from './views/renewals_views';

/**
 * Typed from the route declarations; the type-only import is erased, so this module does not load
 * them at run time.
 */
export const subscribePages: AreaPages<typeof subscribeRoutes> = {
  '/subscribe/character': CharacterSubscribeView,
  '/subscribe/renewals/manage': RenewalsManageView,
  '/subscribe/renewals/character': CharacterRenewalsView,
  '/subscribe/monthly': MonthlyPassSubscribeView,
  '/subscribe/renewals/monthly': MonthlyPassRenewalsView,
};
