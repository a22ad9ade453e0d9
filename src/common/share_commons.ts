import { StringUtil } from '../util/string_util';
import { WeChatScenes, WeChatService } from '../service/wechat_service';

/** The share texts of a character. */
export interface ShareBean {
  title: string;
  description: string;
  url: string;
}

/** What a share needs of a character. */
export interface ShareableCharacter {
  id: number;
  name: string;
  avatarPic: string;
}

type Json = Record<string, unknown>;

/** The share texts and addresses from the system configuration. */
export class ShareCommons {
  static shareCharacterTemplate = '';
  static shareConfig: Json = {};
  static staticPagesUrl = '';

  static setConfig(config: Record<string, unknown>): void {
    const text = (k: string) => (typeof config[k] === 'string' ? (config[k] as string) : '');
    ShareCommons.shareCharacterTemplate = text('share_character_template');
    ShareCommons.staticPagesUrl = text('static_pages_url');
    ShareCommons.shareConfig = {};
    if (!ShareCommons.shareCharacterTemplate) return;
    try {
      const v: unknown = JSON.parse(ShareCommons.shareCharacterTemplate);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) ShareCommons.shareConfig = v as Json;
    } catch (e) {
      console.error('share_character_template is not JSON', e);
    }
  }

  /** A character's share address. */
  static characterUrl(characterId: number): string {
    return `${ShareCommons.staticPagesUrl}/character?id=${characterId}`;
  }

  static getShareUrl(c: ShareableCharacter): ShareBean {
    const t = ShareCommons.shareConfig['character'];
    const template = typeof t === 'object' && t !== null ? (t as Json) : {};
    const fill = (k: string) =>
      (typeof template[k] === 'string' ? (template[k] as string) : '').split('[name]').join(c.name);
    return { title: fill('title'), description: fill('desc'), url: ShareCommons.characterUrl(c.id) };
  }

  static shareToWechatFriend(c: ShareableCharacter): Promise<void> {
    const b = ShareCommons.getShareUrl(c);
    return WeChatService.shareWebPage(b.description, c.avatarPic, b.title, b.url, {
      scene: WeChatScenes.session,
    });
  }

  static shareToWechatTimeLine(c: ShareableCharacter): Promise<void> {
    const b = ShareCommons.getShareUrl(c);
    return WeChatService.shareWebPage(b.description, c.avatarPic, b.title, b.url, {
      scene: WeChatScenes.timeline,
    });
  }

  static copyUrl(c: ShareableCharacter): Promise<void> {
    return StringUtil.copyToClipboard(ShareCommons.getShareUrl(c).url);
  }
}
