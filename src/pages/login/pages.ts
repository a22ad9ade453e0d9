/*
 * Maps five login routes to the components that draw them; '/welcomelogin' and '/login' sit in
 * loginStartPages instead. The type ties the paths to loginRoutes, so a path changed there must
 * change here too.
 */
import type { AreaPages } from '../../app/route_table';
import type { loginRoutes } from './routes';
import { BindPhoneNumPage } from './views/bind_phone_num_page';
import { CountryCodeListPage } from './views/country_code_list_page';
import { PublicWebviewPage } from './views/public_webview_page';
import { RegisterView } from './views/register_page';
import { SelectUserPreference } from './views/select_user_preference_page';

export const loginPages: AreaPages<typeof loginRoutes> = {
  '/bind_phonenum_page': BindPhoneNumPage,
  '/register': RegisterView,
  '/countrycode': CountryCodeListPage,
  '/publicwebview': PublicWebviewPage,
  '/select_user_preference': SelectUserPreference,
};
