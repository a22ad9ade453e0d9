import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** The charge configuration of one goods id, as the purchase report and the pass page read it. */
export class ChargeConfig {
  constructor(
    readonly goodId: number,
    readonly goodType: number,
    readonly goodName: string,
    /** As the server gives it. */
    readonly price: number,
  ) {}

  static fromJson(json: JsonMap): ChargeConfig {
    const r = new JsonReader(json, 'ChargeConfig');
    return new ChargeConfig(r.int('goodId'), r.int('goodType'), r.text('goodName'), r.int('price'));
  }
}
