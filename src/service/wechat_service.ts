import { platform } from '../platform';
import { AppConfig } from '../app/app_config';

/** WeChat login, payment and sharing over the WeChat SDK layer. */
export class WeChatService {
  static _isInstalled = false;
  static registered = false;

  static async initWeChat(): Promise<void> {
    const sdk = platform().wechat;
    WeChatService.registered = await sdk.register(
      AppConfig.env?.get('WECHAT_APP_ID') ?? '',
      AppConfig.env?.get('WECHAT_UNIVERSAL_LINK') ?? '',
    );
    WeChatService._isInstalled = await sdk.isInstalled();
  }
}
