import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** A cover badge tag: the text shown on the cards whose `coverBadge` is its id. */
export class CharacterCoverTagModel {
  constructor(
    readonly desc: string,
    readonly id: number,
  ) {}

  static fromJson(json: JsonMap): CharacterCoverTagModel {
    const r = new JsonReader(json, 'CharacterCoverTagModel');
    return new CharacterCoverTagModel(r.text('desc'), r.int('id'));
  }

  toJson(): { desc: string; id: number } {
    return { desc: this.desc, id: this.id };
  }
}
