import { AuditAPI, MediaAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { SimpleDio, okEnvelope, type FilePart } from '../../../service/dio_service';
import { isJsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';

/** What the content audit said: passed, or refused with the flagged words it named (maybe none). */
export type AuditResult = { passed: true } | { passed: false; riskContents: string[] | null };

/**
 * Sends a text to the content audit. A refusal (-1) is toasted and hands back the flagged words it
 * lists; any other failure is silent (the HTTP layer has said what it had to).
 */
export async function auditText(content: string): Promise<AuditResult> {
  try {
    const res = await SimpleDio.postWithSignHeaderSyc(AuditAPI.textAudit, { content });
    const body: unknown = res.data;
    const status = isJsonMap(body) ? body['status'] : undefined;
    if (status === 200) return { passed: true };
    if (status !== -1 || !isJsonMap(body)) return { passed: false, riskContents: null };
    ToastUtil.showToast(tr('content_not_pass'), { gravity: 'center' });
    const data = body['data'];
    const words = isJsonMap(data) ? data['riskContents'] : undefined;
    return {
      passed: false,
      riskContents: Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [],
    };
  } catch (e) {
    console.log(`文本审核异常: ${String(e)}`);
    return { passed: false, riskContents: null };
  }
}

/** Whether a non-empty text holds any of the flagged words. */
export function holdsFlaggedWord(text: string, words: readonly string[]): boolean {
  return text !== '' && words.some((w) => w !== '' && text.includes(w));
}

/**
 * Both pictures of a character as web addresses: a value that is one already is kept, a local path
 * is uploaded for approval. Null when any upload was refused or failed.
 */
export async function uploadPictures(
  values: readonly string[],
  filePart: (path: string) => FilePart,
): Promise<string[] | null> {
  const results = await Promise.all(
    values.map(async (v) => {
      if (v.startsWith('http')) return v;
      // Nothing to send: a character without a picture cannot be saved.
      if (v === '') return null;
      const res = await SimpleDio.postFileWithSignHeaderSyc({ pic: filePart(v) }, MediaAPI.uploadAvatar);
      const url = okEnvelope(res)?.data;
      return typeof url === 'string' && url !== '' ? url : null;
    }),
  );
  return results.every((r): r is string => r !== null) ? results : null;
}
