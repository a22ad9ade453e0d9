/*
 * Turns one JSON record of the coin history into a read-only row through `JsonReader`, and derives
 * its direction from the sign of the amount alone, so 0 is not income.
 */
import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** One coin movement: above 0 an income, otherwise a spending. */
export class TransactionDataModel {
  constructor(
    readonly amount: number,
    readonly action: string,
    readonly createTime: number,
    readonly currencyType: number,
  ) {}

  static fromJson(json: JsonMap): TransactionDataModel {
    const r = new JsonReader(json, 'transaction');
    return new TransactionDataModel(
      r.int('amount', 0),
      r.text('action', ''),
      r.int('createTime', 0),
      r.int('currencyType', 1),
    );
  }

  get isIncome(): boolean {
    return this.amount > 0;
  }
}
