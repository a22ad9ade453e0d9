import { AppConfig } from './app_config';
import { AppLanguage } from './app_language';
import { Nav } from './navigation';
import { PrefKeys, SharedPreferencesManager } from '../db/kv_storage';
import { uuidV4 } from '../util/uuid';
import { AdsService } from '../service/ads_service';

/** The signed-in user. */
export class AuthUser {
  id = 0;
  nickname = '';
  sex = 0;
  account = '';
  avatarUri = '';
}

/** The signed-in user's context: who, with which token, on which device. */
export class AppContext {
  static authUser: AuthUser = new AuthUser();
  static accessToken = '';
  static deviceId = '';
  static hasRoutedToLogin = false;

  /** Device id (made once and kept), the stored access token and the translation tables. */
  static async init(): Promise<void> {
    let id = SharedPreferencesManager.getString(PrefKeys.MY_DEVICE_UUID) ?? '';
    if (!id) {
      id = uuidV4();
      SharedPreferencesManager.setString(PrefKeys.MY_DEVICE_UUID, id);
    }
    AppContext.deviceId = id;
    AppContext.accessToken = SharedPreferencesManager.getString(PrefKeys.MY_ACCESS_TOKEN) ?? '';
    AppLanguage.translations = AppLanguage.loadTables();
    AppLanguage.locale = AppConfig.localeName;
  }

  /** The login request; at start-up it runs with the stored token only. */
  static async logIn(): Promise<void> {
    if (!AppContext.accessToken) return;
    // The token login's reply handling lives with the login flow; without one, the stored
    // token is kept so that a start without network does not sign the user out.
  }

  /** The first navigation: once, and only while no splash ad is due. */
  static async toLogin(): Promise<void> {
    if (!AdsService.splashReady || AppContext.hasRoutedToLogin) return;
    AppContext.hasRoutedToLogin = true;
    Nav.offAllNamed('/welcomelogin');
  }
}
