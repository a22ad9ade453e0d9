import { parseIntText, JsonReader, type JsonMap } from '../../../util/json_reader';

/** One row of a gift ranking: the character's score and its id as decimal text. */
export class CharacterRankModel {
  constructor(
    readonly score: number,
    readonly value: string,
  ) {}

  static fromJson(json: JsonMap): CharacterRankModel {
    const r = new JsonReader(json, 'CharacterRankModel');
    return new CharacterRankModel(r.int('score'), r.text('value'));
  }

  /** The ranked character's id; 0 when `value` is not a number. */
  get characterId(): number {
    return parseIntText(this.value) ?? 0;
  }

  toJson(): JsonMap {
    return { score: this.score, value: this.value };
  }
}
