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
    if (!ShareCommons.canShare) console.error('sharing is off: static_pages_url is not an https address');
    if (!ShareCommons.shareCharacterTemplate) return;
    try {
      const v: unknown = JSON.parse(ShareCommons.shareCharacterTemplate);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) ShareCommons.shareConfig = v as Json;
    } catch (e) {
      console.error('share_character_template is not JSON', e);
    }
  }

  /** Links are handed to other apps and people: only an https base address may build them. */
  static get canShare(): boolean {
    return /^https:\/\/[^/?#\s]+/i.test(ShareCommons.staticPagesUrl);
  }

  /** A character's share address; null while sharing is off. */
  static characterUrl(characterId: number): string | null {
    return ShareCommons.canShare ? `${ShareCommons.staticPagesUrl}/character?id=${characterId}` : null;
  }

  /** The share texts and link; null (logged) while sharing is off. */
  static getShareUrl(c: ShareableCharacter): ShareBean | null {
    const url = ShareCommons.characterUrl(c.id);
    if (url === null) {
      console.error('sharing is off: static_pages_url is not an https address');
      return null;
    }
    const t = ShareCommons.shareConfig['character'];
    const template = typeof t === 'object' && t !== null ? (t as Json) : {};
    const fill = (k: string) =>
      (typeof template[k] === 'string' ? (template[k] as string) : '').split('[name]').join(c.name);
    return { title: fill('title'), description: fill('desc'), url };
  }

  static async shareToWechatFriend(c: ShareableCharacter): Promise<void> {
    const b = ShareCommons.getShareUrl(c);
    if (!b) return;
    return WeChatService.shareWebPage(b.description, c.avatarPic, b.title, b.url, {
      scene: WeChatScenes.session,
    });
  }

  static async shareToWechatTimeLine(c: ShareableCharacter): Promise<void> {
    const b = ShareCommons.getShareUrl(c);
    if (!b) return;
    return WeChatService.shareWebPage(b.description, c.avatarPic, b.title, b.url, {
      scene: WeChatScenes.timeline,
    });
  }

  static async copyUrl(c: ShareableCharacter): Promise<void> {
    const b = ShareCommons.getShareUrl(c);
    if (!b) return;
    return StringUtil.copyToClipboard(b.url);
  }
}
