import { JsonReader, JsonShapeError, parseJsonMap, type JsonMap } from '../../../util/json_reader';

/** The two tier kinds the grid can show; any other type is an empty cell. */
export const GiftRewardType = { pictures: 2, video: 3 } as const;

/** One reward tier that the gift score opens: a picture set or a video, claimed once. */
export class CharacterGiftRewardModel {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly title: string,
    readonly score: number,
    readonly awardJson: string,
    /** Decided by the server alone; the client never compares scores. */
    readonly open: boolean,
    public confirmed: boolean,
  ) {}

  /** A tier from its object and the two flags beside it. */
  static fromJson(json: JsonMap, open: boolean, confirmed: boolean): CharacterGiftRewardModel {
    const r = new JsonReader(json, 'CharacterGiftRewardModel');
    return new CharacterGiftRewardModel(
      r.int('id', 0),
      r.int('type', 0),
      r.text('title', ''),
      r.int('score', 0),
      r.text('awardJson', ''),
      open,
      confirmed,
    );
  }

  /** One element of the reward list: `awardContent` is the tier object as JSON text. */
  static fromListItem(item: JsonMap): CharacterGiftRewardModel {
    const content = item['awardContent'];
    if (typeof content !== 'string') throw new JsonShapeError('gift reward: awardContent is not text');
    return CharacterGiftRewardModel.fromJson(
      parseJsonMap(content, 'gift reward awardContent'),
      item['open'] === true,
      item['confirmed'] === true,
    );
  }

  /** The award's addresses; empty when `awardJson` is not a list of texts. */
  get urls(): string[] {
    try {
      const v: unknown = JSON.parse(this.awardJson);
      return Array.isArray(v) && v.every((u) => typeof u === 'string') ? v : [];
    } catch {
      return [];
    }
  }

  get unlocked(): boolean {
    return this.open && this.confirmed;
  }

  /** Open but not yet claimed: the tile carries the red dot. */
  get claimable(): boolean {
    return this.open && !this.confirmed;
  }
}

/** One gift the user sent the character. */
export class CharacterGiftDetail {
  constructor(
    readonly giftName: string,
    readonly giftRealPrice: number,
    readonly giftScore: number,
    readonly giftEmoji: string,
    readonly giftDescription: string,
    readonly ctime: number,
  ) {}

  static fromJson(json: JsonMap): CharacterGiftDetail {
    const r = new JsonReader(json, 'CharacterGiftDetail');
    return new CharacterGiftDetail(
      r.text('giftName'),
      r.int('giftRealPrice'),
      r.int('giftScore'),
      r.text('giftEmoji', ''),
      r.text('giftDescription', ''),
      r.int('ctime'),
    );
  }
}
