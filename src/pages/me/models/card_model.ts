import { JsonReader, isJsonMap, type JsonMap } from '../../../util/json_reader';

/** A card for the platform's own characters. */
export const CARD_TYPE_PGC = 1;
/** A card for characters that users made. */
export const CARD_TYPE_UGC = 2;

/** A gift card: a subscription of `benefitCount` days (−1: for ever) to one character of its type. */
export class CardModel {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly name: string,
    readonly benefitCount: number,
    readonly extData: JsonMap,
    /** ms since the epoch; negative: never expires. */
    readonly expireTime: number,
  ) {}

  static fromJson(json: JsonMap): CardModel {
    const r = new JsonReader(json, 'gift card');
    return new CardModel(
      r.int('id'),
      r.int('type'),
      r.text('name'),
      r.int('benefitCount', 0),
      readExtData(r.text('extData', '')),
      r.int('expireTime'),
    );
  }

  get tip(): string {
    const tip = this.extData['tip'];
    return typeof tip === 'string' ? tip : '';
  }

  get isForever(): boolean {
    return this.benefitCount === -1;
  }

  get neverExpires(): boolean {
    return this.expireTime < 0;
  }
}

function readExtData(text: string): JsonMap {
  if (text === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : {};
  } catch {
    console.warn('gift card extData is not JSON');
    return {};
  }
}

/**
 * The card order: for ever first, then more days; then the sooner expiry, a card that never expires
 * last; then platform cards before the others.
 */
export function compareCards(a: CardModel, b: CardModel): number {
  if (a.isForever !== b.isForever) return a.isForever ? -1 : 1;
  if (!a.isForever && a.benefitCount !== b.benefitCount) return b.benefitCount - a.benefitCount;
  const aNever = a.expireTime === -1;
  const bNever = b.expireTime === -1;
  if (aNever !== bNever) return aNever ? 1 : -1;
  if (!aNever && a.expireTime !== b.expireTime) return a.expireTime - b.expireTime;
  const aPgc = a.type === CARD_TYPE_PGC;
  if (aPgc !== (b.type === CARD_TYPE_PGC)) return aPgc ? -1 : 1;
  return 0;
}
