import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** One closed period of a gift ranking: its id (asked for as `journal`) and its title. */
export class RankDateModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): RankDateModel {
    const r = new JsonReader(json, 'RankDateModel');
    return new RankDateModel(r.int('id'), r.text('title'));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}
