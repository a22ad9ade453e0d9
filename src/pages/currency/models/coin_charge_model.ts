import { JsonReader, parseJsonMap, type JsonMap } from '../../../util/json_reader';

/** What a coin pack shows: its price text, the coins it gives and a line of description. */
export class CoinChargeDesc {
  constructor(
    readonly price: string,
    readonly reward: number,
    readonly currencyType: number,
    readonly desc: string,
  ) {}

  static fromJson(json: JsonMap): CoinChargeDesc {
    const r = new JsonReader(json, 'CoinChargeDesc');
    return new CoinChargeDesc(r.text('price'), r.int('reward'), r.int('currencyType'), r.text('desc', ''));
  }

  toJson(): JsonMap {
    return { price: this.price, reward: this.reward, currencyType: this.currencyType, desc: this.desc };
  }
}

/** One coin top-up pack; `goodId` is what the payment order names. */
export class CoinChargeModel {
  constructor(
    readonly id: number,
    readonly goodId: number,
    readonly sortIndex: number,
    /** The display data as the server sent it (JSON text). */
    readonly extData: string,
    readonly chargeDesc: CoinChargeDesc,
  ) {}

  static fromJson(json: JsonMap): CoinChargeModel {
    const r = new JsonReader(json, 'CoinChargeModel');
    const extData = r.text('extData');
    return new CoinChargeModel(
      r.int('id'),
      r.int('goodId'),
      r.int('sortIndex', 0),
      extData,
      CoinChargeDesc.fromJson(parseJsonMap(extData, 'CoinChargeModel.extData')),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, goodId: this.goodId, sortIndex: this.sortIndex, extData: this.extData };
  }
}
