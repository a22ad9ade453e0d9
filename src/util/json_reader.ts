/**
 * Strict reading of outside JSON (server replies, push payloads): an absent or null member takes its
 * default, a member of another kind is an error that names the record and the member.
 */
export type JsonMap = Record<string, unknown>;

export class JsonShapeError extends TypeError {}

function shown(v: unknown): string {
  const t = JSON.stringify(v) ?? String(v);
  return t.length > 80 ? `${t.slice(0, 80)}…` : t;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object text decoded; anything else is an error. */
export function parseJsonMap(text: string, what: string): JsonMap {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new JsonShapeError(`${what}: not JSON: ${shown(text)}`);
  }
  if (!isJsonMap(v)) throw new JsonShapeError(`${what}: not a JSON object: ${shown(v)}`);
  return v;
}

/** A JSON object text decoded, or null (logged) for anything else: for stored texts read leniently. */
export function readJsonMapOrNull(text: string, what: string): JsonMap | null {
  try {
    return parseJsonMap(text, what);
  } catch (e) {
    console.error(String(e));
    return null;
  }
}

/** Reads the members of one object; a getter without a default treats the member as required. */
// The readers' checks, made once rather than per member read.
const isText = (v: unknown): boolean => typeof v === 'string';
const isBool = (v: unknown): boolean => typeof v === 'boolean';
const isIntOrDecimal = (v: unknown): boolean => isDecimal(v) || Number.isSafeInteger(v);

export class JsonReader {
  constructor(
    readonly json: JsonMap,
    readonly what: string,
  ) {}

  private get(key: string, kind: string, ok: (v: unknown) => boolean, fallback: unknown): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) throw new JsonShapeError(`${this.what}: "${key}" is missing`);
      return fallback;
    }
    if (!ok(v)) throw new JsonShapeError(`${this.what}: "${key}" must be ${kind}, got ${shown(v)}`);
    return v;
  }

  // int, text and bool answer a member of the right kind at once: lists of hundreds of records
  // are read this way, and only an absent or wrong member needs the general path.

  /** An integer a JS number holds exactly: past 2^53 it arrived rounded, and is refused. */
  int(key: string, fallback?: number): number {
    const v = this.json[key];
    if (Number.isSafeInteger(v)) return v as number;
    return this.get(key, 'an integer within 2^53', Number.isSafeInteger, fallback) as number;
  }

  text(key: string, fallback?: string): string {
    const v = this.json[key];
    if (typeof v === 'string') return v;
    return this.get(key, 'a text', isText, fallback) as string;
  }

  bool(key: string, fallback?: boolean): boolean {
    const v = this.json[key];
    if (typeof v === 'boolean') return v;
    return this.get(key, 'a boolean', isBool, fallback) as boolean;
  }

  /**
   * `int` and `text` of a member the caller read by its own name (`json['pic']`): in a list of
   * hundreds of records, a read by a literal name is much quicker than one by a key in a variable.
   */
  intOf(v: unknown, key: string, fallback?: number): number {
    if (Number.isSafeInteger(v)) return v as number;
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    return this.int(key, fallback);
  }

  textOf(v: unknown, key: string, fallback?: string): string {
    if (typeof v === 'string') return v;
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    return this.text(key, fallback);
  }

  /** An object member, or null when absent. */
  map(key: string): JsonMap | null {
    return this.get(key, 'an object', isJsonMap, null) as JsonMap | null;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /** An integer given as a JSON number or as its decimal text. */
  intOrText(key: string): number {
    const v = this.get(key, 'an integer or its decimal text', isIntOrDecimal, undefined);
    return typeof v === 'string' ? Number(v) : (v as number);
  }
}

function isDecimal(v: unknown): boolean {
  return typeof v === 'string' && /^-?\d{1,15}$/.test(v);
}

/** The integer a text holds, or null when it is not a decimal integer. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  return isDecimal(t) ? Number(t) : null;
}

const UINT64_MAX_TEXT = ((1n << 64n) - 1n).toString();

/**
 * Whether a server id is decimal text within the unsigned 64-bit range: digits only, no sign, no
 * blanks. Anything else would be stored as it came and later break ordering and the sync.
 */
export function isServerIdText(v: unknown): v is string {
  // Checked for every reply: fewer than 20 digits always fit, and 20 digits compare as text.
  return typeof v === 'string' && /^\d{1,20}$/.test(v) && (v.length < 20 || v <= UINT64_MAX_TEXT);
}

/** A number read from the server that must stay exact: a safe integer, else null (refused). */
export function exactInteger(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
