import { md5 } from 'js-md5';
import { platform } from '../platform';
import type { FileSystem } from '../platform/types';

/** MD5 hex of the UTF-8 bytes of a text, as the request signatures expect. */
export function md5Hex(text: string): string {
  return md5(text);
}

export class Md5Util {
  /** Lowercase hex MD5 of a file, or "" when it is missing or unreadable (the caller treats "" as a mismatch). */
  static async getFileMd5Async(path: string, fs?: FileSystem): Promise<string> {
    try {
      const files = fs ?? platform().fs;
      if (!(await files.exists(path))) throw new Error(`文件不存在：${path}`);
      const bytes = await files.readBytes(path);
      return md5.create().update(bytes).hex();
    } catch (e) {
      console.log(`计算MD5失败: ${e instanceof Error ? e.message : String(e)}`);
      return '';
    }
  }
}
