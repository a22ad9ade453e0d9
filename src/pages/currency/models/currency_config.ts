/*
 * Holds one currency's settings as a read-only value, with fromJson and toJson using the same five
 * keys so that a record written out can be read back.
 */
import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** How the server names and draws one currency. */
export class CurrencyConfig {
  constructor(
    readonly currencyType: number,
    readonly icon: string,
    readonly currencyName: string,
    readonly description: string,
    readonly activeADExchange: boolean,
  ) {}

  /**
   * Only currencyType has no fallback: absent texts become '' and an absent activeADExchange
   * becomes false.
   */
  static fromJson(json: JsonMap): CurrencyConfig {
    const r = new JsonReader(json, 'CurrencyConfig');
    return new CurrencyConfig(
      r.int('currencyType'),
      r.text('icon', ''),
      r.text('currencyName', ''),
      r.text('description', ''),
      r.bool('activeADExchange', false),
    );
  }

  toJson(): JsonMap {
    return {
      currencyType: this.currencyType,
      icon: this.icon,
      currencyName: this.currencyName,
      description: this.description,
      activeADExchange: this.activeADExchange,
    };
  }
}
