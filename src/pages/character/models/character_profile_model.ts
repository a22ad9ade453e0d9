import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** One row of a character's profile. */
/** A profile item's `type`. */
export const ProfileItemType = { long: 1, short: 2 } as const;

export class CharacterProfileModel {
  /** 1: a long value, shown on a line of its own; 2: a short one, paired with its neighbour. */
  readonly type: 1 | 2;

  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    this.type = Array.from(value).length > 8 ? ProfileItemType.long : ProfileItemType.short;
  }

  static fromJson(json: JsonMap): CharacterProfileModel {
    const r = new JsonReader(json, 'CharacterProfileModel');
    return new CharacterProfileModel(r.text('key', ''), r.text('value', ''));
  }

  toJson(): { key: string; value: string; type: number } {
    return { key: this.key, value: this.value, type: this.type };
  }
}
