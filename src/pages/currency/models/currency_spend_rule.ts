/** The cost of an action in one currency, possibly limited to subscribers or to non-subscribers. */
export class CurrencySpendRule {
  constructor(
    /** The currency type (1 coins, 2 energy). */
    readonly type: number,
    readonly amount: number,
    readonly subOnly: boolean,
    readonly unsubOnly: boolean,
  ) {}

  static fromJson(json: unknown): CurrencySpendRule {
    const m = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
    return new CurrencySpendRule(
      int(m['type']),
      int(m['amount']),
      m['subOnly'] === true,
      m['unsubOnly'] === true,
    );
  }
}
