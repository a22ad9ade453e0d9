import { isJsonMap } from '../../../util/json_reader';

/** The four keys of a theatre setting, in the order every form and record writes them. */
export interface ScenesForm {
  title: string;
  init_round: string;
  greeting: string;
  rules: string;
}

/** A theatre setting: the title, the opening scene, the character's first line and the rules. */
export class ScenesConfigBean {
  constructor(
    public title: string,
    public init_round: string,
    public greeting: string | null = null,
    public rules: string | null = null,
  ) {}

  /** The setting of a conversation that has none yet. */
  static empty(): ScenesConfigBean {
    return new ScenesConfigBean('', '');
  }

  /**
   * Reads a setting. A map without a text title or opening scene is not a setting and throws, so the
   * operation that read it stops; the first line and the rules may be missing or null.
   */
  static fromJson(json: unknown): ScenesConfigBean {
    if (!isJsonMap(json)) throw new Error(`theatre setting: not an object: ${JSON.stringify(json)}`);
    const { title, init_round, greeting, rules } = json;
    if (typeof title !== 'string' || typeof init_round !== 'string')
      throw new Error(`theatre setting: title and init_round must be texts: ${JSON.stringify(json)}`);
    const optional = (key: string, v: unknown): string | null => {
      if (v === undefined || v === null) return null;
      if (typeof v === 'string') return v;
      console.error(`theatre setting: ${key} is not a text: ${JSON.stringify(v)}`);
      return null;
    };
    return new ScenesConfigBean(title, init_round, optional('greeting', greeting), optional('rules', rules));
  }

  /** Like `fromJson`, but a record that is not a setting is logged and gives null. */
  static read(json: unknown): ScenesConfigBean | null {
    try {
      return ScenesConfigBean.fromJson(json);
    } catch (e) {
      console.error(String(e instanceof Error ? e.message : e));
      return null;
    }
  }

  toJson(): { title: string; init_round: string; greeting: string | null; rules: string | null } {
    return { title: this.title, init_round: this.init_round, greeting: this.greeting, rules: this.rules };
  }
}

/** Decodes a setting that may come as a map or as the JSON text of one; null when it is neither. */
export function decodeSceneMap(data: unknown): Record<string, unknown> | null {
  let v = data;
  if (typeof data === 'string') {
    if (data === '') return null;
    try {
      v = JSON.parse(data);
    } catch {
      console.error(`theatre setting: not JSON: ${data.slice(0, 200)}`);
      return null;
    }
  }
  return isJsonMap(v) && Object.keys(v).length > 0 ? v : null;
}
