import { AppContext } from '../../app/app_context';
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { AdsparkService, EReportEventType } from '../../service/ads_service';
import { AuthController, readHomeCharacterTabIndex } from './controllers/auth_controller';

/** Sign-in: the characters tab the user left, the attribution of the login, and the login form. */
export const loginScope: FeatureScope = {
  area: 'login',
  steps: [
    // Read before the permanent controllers exist: the characters tab opens on it.
    { at: SessionPlace.homeTabIndex, name: 'home tab index', start: () => readHomeCharacterTabIndex() },
    {
      at: SessionPlace.attribution,
      name: 'attribution',
      start: () => {
        AdsparkService.reportEvent(EReportEventType.eLogin, { account: AppContext.authUser.account });
        AdsparkService.reportEvent(EReportEventType.eUserId, { accountId: String(AppContext.authUser.id) });
      },
    },
    // The next user finds the login pages as new; a fresh controller only once nobody is signed in.
    {
      at: SessionPlace.loginForm,
      name: 'login form',
      end: { phase: 'transport', run: () => AuthController.discard() },
    },
  ],
};
