import { JsonReader, JsonShapeError, type JsonMap } from '../../../util/json_reader';

const DECIMAL = /^-?\d+$/;

function shapeError(r: JsonReader, key: string, v: unknown): JsonShapeError {
  return new JsonShapeError(`${r.what}: "${key}" must be a decimal integer, got ${JSON.stringify(v)}`);
}

/** A 64-bit member sent as decimal text (a JSON integer is taken too); absent, null or "" is 0. */
function decimal64(r: JsonReader, key: string): bigint {
  const v = r.json[key];
  if (v === undefined || v === null || v === '') return 0n;
  if (typeof v === 'string' && DECIMAL.test(v)) return BigInt(v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw shapeError(r, key, v);
}

/** A balance, sent like a 64-bit member; one that a JS number cannot hold exactly is refused. */
function balance(r: JsonReader, key: string): number {
  const n = Number(decimal64(r, key));
  if (!Number.isSafeInteger(n)) throw shapeError(r, key, r.json[key]);
  return n;
}

/** The user's balance in one currency (1 coins, 2 chat energy). */
export class UserCurrency {
  constructor(
    readonly userId: bigint,
    readonly currencyType: number,
    public remain: number,
  ) {}

  static fromJson(json: JsonMap): UserCurrency {
    const r = new JsonReader(json, 'UserCurrency');
    return new UserCurrency(decimal64(r, 'userId'), r.int('currencyType'), balance(r, 'remain'));
  }

  /** The user id goes out as decimal text, as every 64-bit id does. */
  toJson(): JsonMap {
    return { userId: `${this.userId}`, currencyType: this.currencyType, remain: this.remain };
  }
}
