type Json = Record<string, unknown>;

function asMap(v: unknown): Json | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
}

/** A member that should be an object: absent counts as empty, a wrong shape is logged and empty. */
function member(source: Json, key: string, what: string): Json {
  const v = source[key];
  if (v === undefined || v === null) return {};
  const m = asMap(v);
  if (!m) console.error(`${what}.${key}: expected an object`);
  return m ?? {};
}

/** The `data` of an envelope member as an object (empty when absent or of another shape). */
export function dataMap(envelope: Json): Json {
  return asMap(envelope['data']) ?? {};
}

/** The user-init reply: one envelope per consumer, plus the user's address as the server sees it. */
export class InitBean {
  constructor(
    readonly relationShip: Json,
    readonly currentInterlocutorCharacter: Json,
    readonly teenagerModeLimit: Json,
    readonly getUserCurrency: Json,
    readonly getNotifySetting: Json,
    readonly userAd: Json,
    readonly userIp: string,
  ) {}

  static fromJson(json: unknown): InitBean {
    const m = asMap(json) ?? {};
    if (!asMap(json)) console.error('userInit: reply body is not an object');
    const f = (k: string) => member(m, k, 'userInit');
    return new InitBean(
      f('relationShip'),
      f('currentInterlocutorCharacter'),
      f('teenagerModeLimit'),
      f('getUserCurrency'),
      f('getNotifySetting'),
      f('userAd'),
      typeof m['userIp'] === 'string' ? m['userIp'] : '',
    );
  }
}

/** The cached system configuration. */
export class InitStaticBean {
  constructor(
    readonly systemConfig: Json,
    readonly currencySpendRule: Json,
    readonly currencyConfig: Json,
  ) {}

  get configs(): Json {
    return asMap(this.systemConfig['configs']) ?? {};
  }

  static fromJson(json: unknown): InitStaticBean {
    const m = asMap(json) ?? {};
    const f = (k: string) => member(m, k, 'systemConfig');
    return new InitStaticBean(f('systemConfig'), f('currencySpendRule'), f('currencyConfig'));
  }
}
