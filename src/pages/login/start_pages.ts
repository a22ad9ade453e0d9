import type { AreaStartPages } from '../../app/route_table';
import type { loginRoutes } from './routes';
import { LoginPage } from './views/login_page';
import { WelcomeLoginPage } from './views/welcome_login_page';

/** The pages of a first start, which come with the start-up script. */
export const loginStartPages: AreaStartPages<typeof loginRoutes> = {
  '/welcomelogin': WelcomeLoginPage,
  '/login': LoginPage,
};
