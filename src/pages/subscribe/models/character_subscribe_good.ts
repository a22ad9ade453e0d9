import { JsonReader, JsonShapeError, parseJsonMap, type JsonMap } from '../../../util/json_reader';
import { readRecords } from '../../character/models/read_records';

/** An object member that must be present. */
export function requiredMap(r: JsonReader, key: string): JsonMap {
  const m = r.map(key);
  if (m === null) throw new JsonShapeError(`${r.what}: "${key}" is missing`);
  return m;
}

/** The price card of a plan; every text is shown as the server sends it. */
export class CharacterSubscribePriceDesc {
  constructor(
    readonly price: string,
    readonly timePeriod: string,
    readonly extraInfo: string,
    readonly extraInfoLineThrough: boolean,
    readonly renewalsInfo: string,
    readonly inSubscribeInfo: string,
  ) {}

  static fromJson(json: JsonMap): CharacterSubscribePriceDesc {
    const r = new JsonReader(json, 'CharacterSubscribePriceDesc');
    return new CharacterSubscribePriceDesc(
      r.text('price'),
      r.text('time_period'),
      r.text('extra_info'),
      r.bool('extra_info_line_through', false),
      r.text('renewals_info', ''),
      r.text('in_subscribe_info', ''),
    );
  }
}

/** One right of a plan. */
export class CharacterSubscribeRight {
  constructor(
    readonly emoji: string,
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): CharacterSubscribeRight {
    const r = new JsonReader(json, 'CharacterSubscribeRight');
    return new CharacterSubscribeRight(r.text('emoji'), r.text('title'), r.text('content'));
  }
}

/** One row of the rights table: what a subscriber and a regular user get. */
export class CharacterSubscribeNewRight {
  constructor(
    readonly name: string,
    readonly subscribeUser: string,
    readonly regularUser: string,
    readonly isCanJump: boolean,
  ) {}

  static fromJson(json: JsonMap): CharacterSubscribeNewRight {
    const r = new JsonReader(json, 'CharacterSubscribeNewRight');
    return new CharacterSubscribeNewRight(
      r.text('name'),
      r.text('subscribe_user'),
      r.text('regular_user'),
      r.bool('is_can_jump', false),
    );
  }
}

/** One subscription plan that the server offers for a character. */
export class CharacterSubscribeGood {
  constructor(
    /** The plan id; a renewal sign's `configId` names a plan by it. */
    readonly id: number,
    readonly goodId: number,
    /** The plan's rank; upgrades compare levels. */
    readonly level: number,
    readonly sortIndex: number,
    readonly subscribePlan: CharacterSubscribePriceDesc,
    readonly rights: readonly CharacterSubscribeRight[],
    readonly newRightsDesc: string,
    readonly newRights: readonly CharacterSubscribeNewRight[],
  ) {}

  static fromJson(json: JsonMap): CharacterSubscribeGood {
    const r = new JsonReader(json, 'CharacterSubscribeGood');
    const id = r.int('id');
    const goodId = r.int('goodId');
    r.int('subscribeType', 0);
    r.int('subscribeDay', 0);
    const level = r.int('level', 0);
    const sortIndex = r.int('sortIndex', 0);
    const ext = new JsonReader(parseJsonMap(r.text('extData'), 'CharacterSubscribeGood.extData'), 'extData');
    return new CharacterSubscribeGood(
      id,
      goodId,
      level,
      sortIndex,
      CharacterSubscribePriceDesc.fromJson(requiredMap(ext, 'subscribe_plan')),
      CharacterSubscribeGood._parseRights(ext.json['rights']),
      ext.text('new_rights_desc', ''),
      readRecords(ext.json['new_rights'], (j) => CharacterSubscribeNewRight.fromJson(j), 'new_rights'),
    );
  }

  static _parseRights(list: unknown): CharacterSubscribeRight[] {
    return readRecords(list, (j) => CharacterSubscribeRight.fromJson(j), 'rights');
  }
}
