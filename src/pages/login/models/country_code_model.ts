/** One region of the country-code picker. */
export class CountryCodeModel {
  /**
   * "A" to "Z": the first letter of the name's toneless pinyin, stored with each entry of the file
   * (no pinyin table ships with the app); "#" for a name whose reading does not start with a letter.
   */
  tag = '#';
  /** The first entry of its tag's group gets the group header. */
  isShowSuspension = false;

  constructor(
    readonly cn: string,
    readonly en: string,
    /** The dialling code, shown and passed on as it stands. */
    readonly code: string,
  ) {}

  static fromJson(json: unknown): CountryCodeModel | null {
    if (typeof json !== 'object' || json === null) return null;
    const m = json as Record<string, unknown>;
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    if (!text('cn') || !text('code')) return null;
    const model = new CountryCodeModel(text('cn'), text('en'), text('code'));
    if (/^[A-Z]$/.test(text('tag'))) model.tag = text('tag');
    return model;
  }

  toJson(): { cn: string; en: string; code: string } {
    return { cn: this.cn, en: this.en, code: this.code };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The picker's list from the decoded file: a bad entry is left out, the rest are sorted by tag with
 * "#" last, and the first entry of each tag marked for its header.
 */
export function buildCountryCodeList(raw: unknown): CountryCodeModel[] {
  if (!Array.isArray(raw)) {
    if (raw !== null && raw !== undefined) console.error('country codes: the file is not a list');
    return [];
  }
  const list: CountryCodeModel[] = [];
  for (const item of raw) {
    const m = CountryCodeModel.fromJson(item);
    if (m) list.push(m);
    else console.error('country codes: an entry without cn or code was left out');
  }
  const rank = (t: string) => (t === '#' ? 'ZZ' : t);
  // A stable sort on the tag alone keeps file order inside each group.
  list.sort((a, b) => (rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : 0));
  list.forEach((m, i) => (m.isShowSuspension = i === 0 || list[i - 1].tag !== m.tag));
  return list;
}

export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
