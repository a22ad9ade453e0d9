import { platform } from '../platform';
import { AppConfig, AppChannelHelpers } from '../app/app_config';

/** Push notifications over the push SDK layer. */
export class JPushService {
  static registrationId = '';

  /** Takes the SDK early and keeps it switched off until consent. */
  static initInLaunch(): void {
    platform().push.initInLaunch();
  }

  static async init(): Promise<void> {
    const sdk = platform().push;
    sdk.setAuth(true);
    await sdk.setup({
      appKey: AppConfig.env?.get('JPUSH_APP_KEY') ?? '',
      channel: AppChannelHelpers.serverName(AppConfig.appChannel),
      production: AppChannelHelpers.isOfficial(AppConfig.appChannel),
    });
    JPushService.registrationId = await sdk.registrationId();
  }
}
