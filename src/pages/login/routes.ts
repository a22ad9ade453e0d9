/*
 * Declares the login area's paths with the arguments and opening flags of each; the two page maps
 * take their types from this table, keyed by path.
 */
import { arg, areaRoutes } from '../../app/route_table';

export const loginRoutes = areaRoutes('login', {
  '/welcomelogin': { args: {}, startup: true },
  // Without any argument the skip button shows.
  '/bind_phonenum_page': { args: { isShowSkipBtn: arg.bool() }, withoutArgs: { isShowSkipBtn: true } },
  '/login': { args: {}, startup: true },
  '/register': { args: {} },
  '/countrycode': { args: {}, fromBottom: true },
  '/publicwebview': { args: { url: arg.required(arg.text()) }, bare: 'url' },
  '/select_user_preference': { args: {} },
});
