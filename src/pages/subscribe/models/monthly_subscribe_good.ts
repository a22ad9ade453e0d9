import { JsonReader, parseJsonMap, type JsonMap } from '../../../util/json_reader';
import { readRecords } from '../../character/models/read_records';

/** One right of the monthly pass, shown in the cancel dialog. */
export class MonthlySubscribeRight {
  constructor(
    /** A symbol shown as text. */
    readonly icon: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): MonthlySubscribeRight {
    const r = new JsonReader(json, 'MonthlySubscribeRight');
    const icon = r.text('icon');
    r.text('desc');
    return new MonthlySubscribeRight(icon, r.text('title'));
  }
}

/** The pass's price text, rights and daily reward. */
export class MonthlySubscribePriceDesc {
  constructor(
    readonly price: string,
    readonly rights: readonly MonthlySubscribeRight[],
    /** Currency type of the daily reward. */
    readonly rewardType: number,
    readonly rewardAmount: number,
  ) {}

  static fromJson(json: JsonMap): MonthlySubscribePriceDesc {
    const r = new JsonReader(json, 'MonthlySubscribePriceDesc');
    const price = r.text('price');
    r.text('daily_reward_desc');
    return new MonthlySubscribePriceDesc(
      price,
      MonthlySubscribePriceDesc._parseRights(r.json['rights']),
      r.int('rewardType', 0),
      r.int('rewardAmount', 0),
    );
  }

  static _parseRights(list: unknown): MonthlySubscribeRight[] {
    return readRecords(list, (j) => MonthlySubscribeRight.fromJson(j), 'monthly rights');
  }
}

/** The monthly pass goods: `goodId` is what is charged and whose charge configuration is read. */
export class MonthlySubscribeGood {
  constructor(
    readonly id: number,
    readonly goodId: number,
    readonly priceDesc: MonthlySubscribePriceDesc,
  ) {}

  static fromJson(json: JsonMap): MonthlySubscribeGood {
    const r = new JsonReader(json, 'MonthlySubscribeGood');
    const id = r.int('id');
    const goodId = r.int('goodId');
    r.int('cardType');
    r.int('continualDay');
    const ext = parseJsonMap(r.text('extData'), 'MonthlySubscribeGood.extData');
    return new MonthlySubscribeGood(id, goodId, MonthlySubscribePriceDesc.fromJson(ext));
  }
}
