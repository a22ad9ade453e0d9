import { isJsonMap, JsonReader, type JsonMap } from '../../../util/json_reader';

/** One relationship level of a character. */
export class LevelUpRule {
  constructor(
    readonly title: string,
    readonly level: number,
    readonly switchDesc = '',
    readonly ugcSwitchDesc = '',
    readonly subRequire = false,
    readonly icon = '',
    /** JSON text of {"sub": {...}, "default": {...}}: currency type text → amount. */
    readonly specCostRule = '',
  ) {}

  static fromJson(json: JsonMap): LevelUpRule {
    const r = new JsonReader(json, 'LevelUpRule');
    return new LevelUpRule(
      r.text('title'),
      r.int('level'),
      r.text('switchDesc', ''),
      r.text('ugcSwitchDesc', ''),
      r.bool('subRequire', false),
      r.text('icon', ''),
      r.text('specCostRule', ''),
    );
  }

  /**
   * The spend rule of this level for a subscriber or not: currency type text → amount; null when the
   * level has none. A rule text of the wrong shape is logged and counts as none.
   */
  spendRule(isSubscribed: boolean): Record<string, number> | null {
    if (this.specCostRule === '') return null;
    const member = isSubscribed ? 'sub' : 'default';
    try {
      const rules: unknown = JSON.parse(this.specCostRule);
      if (!isJsonMap(rules)) throw new TypeError('not an object');
      const rule = rules[member];
      if (rule === undefined || rule === null) return null;
      if (!isJsonMap(rule)) throw new TypeError(`"${member}" is not an object`);
      const out: Record<string, number> = {};
      for (const [type, amount] of Object.entries(rule)) {
        if (typeof amount !== 'number' || !Number.isFinite(amount)) {
          throw new TypeError(`"${member}.${type}" is not a number`);
        }
        out[type] = amount;
      }
      return out;
    } catch (e) {
      console.error(`spend rule of level ${this.level}: ${(e as Error).message}`);
      return null;
    }
  }
}
