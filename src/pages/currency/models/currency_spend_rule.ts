import { isJsonMap } from '../../../util/json_reader';

/**
 * The cost of an action in one currency, possibly limited to subscribers or to non-subscribers.
 * `amount` is the signed change of the balance, negative for a cost.
 */
export class CurrencySpendRule {
  constructor(
    /** The currency type (1 coins, 2 energy). */
    readonly type: number,
    readonly amount: number,
    readonly subOnly: boolean,
    readonly unsubOnly: boolean,
    /** The action's code ("/chat/forgetConversation", "scenes_chat"). */
    readonly code = '',
  ) {}

  /**
   * Read for a cost gate, which must always get an answer: a member of the wrong kind is logged and
   * takes its default, like an absent one.
   */
  static fromJson(json: unknown): CurrencySpendRule {
    if (!isJsonMap(json)) console.error(`CurrencySpendRule: not an object: ${JSON.stringify(json)}`);
    const m = isJsonMap(json) ? json : {};
    function member<T>(key: string, fits: (v: unknown) => boolean, fallback: T): T {
      const v = m[key];
      if (v === undefined || v === null) return fallback;
      if (fits(v)) return v as T;
      console.error(`CurrencySpendRule: "${key}" has the wrong kind: ${JSON.stringify(v)}`);
      return fallback;
    }
    const isBool = (v: unknown) => typeof v === 'boolean';
    return new CurrencySpendRule(
      member('type', Number.isInteger, 0),
      member('amount', Number.isInteger, 0),
      member('subOnly', isBool, false),
      member('unsubOnly', isBool, false),
      member('code', (v) => typeof v === 'string', ''),
    );
  }
}
