/**
 * Masks secrets before anything reaches a log: access and login tokens, the signature, SMS codes,
 * phone numbers and payment data, by field name wherever they sit in a header map, query or body.
 */
const SECRET_FIELD =
  /token|^d4$|code|phone|mobile|password|passwd|pin$|sign|secret|order|prepay|nonce|^package$|partner|verification|purchaseid|^(user)?ip$/i;
const MASK = '***';

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      isSecretField(k) && (typeof v === 'string' || typeof v === 'number') ? MASK : redactValue(v, depth + 1);
  }
  return out;
}

/**
 * A network address with its host part masked: the first two parts of an IPv4 address or the first
 * two groups of an IPv6 one stay, enough to tell networks apart; anything else is masked whole.
 */
export function maskIp(ip: string): string {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.*.*`;
  const v6 = /^([0-9a-f]{1,4}):([0-9a-f]{1,4}):[0-9a-f:.]*$/i.exec(ip);
  if (v6) return `${v6[1]}:${v6[2]}:*`;
  return ip === '' ? '' : MASK;
}

/** The address with secret query values masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
      return eq >= 0 && isSecretField(name) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

/** Masks known secret texts (the current token, say) inside free text. */
export function redactText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) {
    if (s && s.length >= 4) out = out.split(s).join(MASK);
  }
  return out;
}

/** JSON text of a body with its secret fields masked; other text passes unchanged. */
export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactValue(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return redactValue(body);
}
