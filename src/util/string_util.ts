import { tr } from '../resources/app_language';
import { Session } from '../records/session';
import { ToastUtil } from './toast_util';
import { Outlet } from './outlet';

const TAG_PATTERN = /#([\u4e00-\u9fa5\w]+)/g;

export class StringUtil {
  static readonly videoFormats: readonly string[] = [
    '.mp4',
    '.m3u8',
    '.avi',
    '.mov',
    '.wmv',
    '.flv',
    '.webm',
    '.mkv',
    '.ts',
    '.3gp',
    '.mpeg',
  ];

  /** The device's clipboard, bound by the start's bindings. */
  static readonly clipboardWriter = new Outlet<[text: string], Promise<void> | void>(
    'StringUtil.clipboardWriter',
    undefined,
    'views',
  );

  /** Only the extension at the very end counts: an address with a query is not treated as video. */
  static isVideoUrl(url: string): boolean {
    const lower = url.toLowerCase();
    return StringUtil.videoFormats.some((ext) => lower.endsWith(ext));
  }

  /** Turns the literal two characters "\n" sent by the server into line breaks. */
  static replaceNewlines(text: string): string {
    return text.split('\\n').join('\n');
  }

  /** Replaces lone surrogates with U+FFFD, as a UTF-8 round trip would, so text renders and encodes safely. */
  static sanitizeString(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (next >= 0xdc00 && next <= 0xdfff) {
          out += text[i] + text[i + 1];
          i++;
        } else {
          out += '\ufffd';
        }
      } else if (c >= 0xdc00 && c <= 0xdfff) {
        out += '\ufffd';
      } else {
        out += text[i];
      }
    }
    return out;
  }

  /** Tablet when the shorter side of the window is at least 600 logical pixels. */
  static isTablet(size: { width: number; height: number }): boolean {
    return Math.min(size.width, size.height) >= 600;
  }

  static async copyToClipboard(text: string): Promise<void> {
    await StringUtil.clipboardWriter.call(text);
    ToastUtil.showToast(tr('copy'));
  }

  static containsAnyKeyword(text: string, patterns: (string | RegExp)[]): boolean {
    // search() ignores and keeps lastIndex, so global patterns give the same answer on every call.
    return patterns.some((p) => (typeof p === 'string' ? text.includes(p) : text.search(p) !== -1));
  }

  /** Fills "{username}" with the signed-in user's nickname. */
  static replaceTagToInformation(text: string): string;
  static replaceTagToInformation(text?: string | null): string | null | undefined;
  static replaceTagToInformation(text?: string | null): string | null | undefined {
    if (text == null || text === '') return text;
    // split/join: a nickname holding "$&" must not be read as a replacement pattern.
    return text.split('{username}').join(Session.authUser.nickname);
  }

  /** Every "#tag" in the text; group 1 is the tag without "#". */
  static matchTag(text: string): RegExpMatchArray[] {
    return [...text.matchAll(TAG_PATTERN)];
  }

  /**
   * Repairs model-written JSON whose string values hold unescaped quotes: the structural quotes are
   * parked behind markers, every other quote is escaped, then the markers are restored. Blanks are
   * dropped everywhere, values included, because they break the structural patterns.
   */
  static tryFixWrongQuoteInLLMJSON(text: string): string {
    console.log('detected wrong test');
    return text
      .replace(/[ \r\n]/g, '')
      .replace(/([{[])"/g, '$1QuoteF1')
      .replace(/"([}\]])/g, 'QuoteF1$1')
      .replace(/":(\d)/g, 'QuoteF2$1')
      .replace(/":"/g, 'QuoteF3')
      .replace(/","/g, 'QuoteF4')
      .replace(/"/g, '\\"')
      .replace(/QuoteF1/g, '"')
      .replace(/QuoteF2/g, '":')
      .replace(/QuoteF3/g, '":"')
      .replace(/QuoteF4/g, '","');
  }
}
