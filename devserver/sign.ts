import { md5 } from 'js-md5';

export const SIGNED_HEADERS = [
  'access_id',
  'access_token',
  'ts',
  'imei',
  'd4',
  'chat_id',
  'app_channel',
  'app_version',
  'device_brand',
  'device_model',
] as const;

export type SignedSet = Partial<Record<(typeof SIGNED_HEADERS)[number], string>>;

/** The signed set from headers, or from the query where a browser could not set headers (websockets). */
export function readSignedSet(
  headers: Record<string, string | string[] | undefined>,
  query: URLSearchParams,
): SignedSet {
  const out: SignedSet = {};
  for (const h of SIGNED_HEADERS) {
    const v = headers[h];
    const hv = Array.isArray(v) ? v[0] : v;
    const value = hv ?? query.get(h) ?? undefined;
    if (value !== undefined) out[h] = value;
  }
  return out;
}

/** d4 must be the MD5 of device id, token and ts joined by "|". */
export function checkSignature(s: SignedSet): string | null {
  if (!s.d4) return 'missing d4';
  if (s.ts === undefined || s.imei === undefined) return 'missing ts or imei';
  const want = md5(`${s.imei}|${s.access_token ?? ''}|${s.ts}`);
  return want === s.d4 ? null : 'wrong d4';
}
