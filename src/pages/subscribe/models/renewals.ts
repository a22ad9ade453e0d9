import { JsonReader, type JsonMap } from '../../../util/json_reader';
import { readRecord } from '../../character/models/read_records';

/** The store-purchase platform: its signs are cancelled in the phone's store, never from here. */
export const STORE_PLATFORM = 'IOS';

/** An automatic-renewal sign on one payment platform ("IOS", "WECHAT", "ZFB", "GM"). */
export class Renewals {
  constructor(
    readonly platform: string,
    readonly goodId: number,
    /** The next renewal, ms since the epoch; 0 when unknown. */
    readonly renewalTime: number,
    /** The plan that renews (a `CharacterSubscribeGood` id for a character). */
    readonly configId: number,
  ) {}

  static fromJson(json: JsonMap): Renewals {
    const r = new JsonReader(json, 'Renewals');
    return new Renewals(r.text('platform'), r.int('goodId'), r.int('renewalTime', 0), r.int('configId'));
  }

  get isOtherPlatform(): boolean {
    return this.platform === STORE_PLATFORM;
  }
}

/** A sign as the server sends it: `autoRenew` false withdraws the sign of its platform. */
export interface SignChange {
  platform: string;
  /** The sign to keep, or null for a withdrawal. */
  renewal: Renewals | null;
}

export function readSignChange(json: JsonMap): SignChange {
  const r = new JsonReader(json, 'sign');
  const platform = r.text('platform');
  return { platform, renewal: r.bool('autoRenew') ? Renewals.fromJson(json) : null };
}

/** The list after one sign: the platform's earlier sign goes, a kept sign joins at the end. */
export function applySign(list: readonly Renewals[], change: SignChange): Renewals[] {
  const out = [...list];
  const i = out.findIndex((s) => s.platform === change.platform);
  if (i >= 0) out.splice(i, 1);
  if (change.renewal) out.push(change.renewal);
  return out;
}

/**
 * The signs of a record's `signData`, applied in order to an empty list. A sign that cannot be read
 * is logged and skipped; the others still count.
 */
export function signsOf(record: JsonMap, what: string): Renewals[] {
  const data = record['signData'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    console.error(`${what}.signData: expected a list, got ${JSON.stringify(data)}`);
    return [];
  }
  let list: Renewals[] = [];
  data.forEach((item, i) => {
    const change = readRecord(item, readSignChange, `${what}.signData[${i}]`);
    if (change) list = applySign(list, change);
  });
  return list;
}

/** The current-platform sign (the first not of the store) and the other-platform sign of a list. */
export function curPlatformSign(list: readonly Renewals[] | undefined): Renewals | null {
  return list?.find((s) => !s.isOtherPlatform) ?? null;
}

export function otherPlatformSign(list: readonly Renewals[] | undefined): Renewals | null {
  return list?.find((s) => s.isOtherPlatform) ?? null;
}
