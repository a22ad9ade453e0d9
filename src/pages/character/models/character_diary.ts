import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** One diary entry of a character; an empty `content` is an entry not written yet. */
export class CharacterDiaryModel {
  constructor(
    readonly id: number,
    readonly characterId: number,
    readonly userId: number,
    readonly content: string,
    /** Milliseconds since the epoch; its day is what the entry shows. */
    readonly ctime: number,
    /** The server lets a non-subscriber read this entry. */
    readonly canOpen: boolean,
    /** The server is writing this entry now. */
    readonly isGenerating: boolean,
  ) {}

  get isWritten(): boolean {
    return this.content !== '';
  }

  /** Throws on a missing or mistyped required key. */
  static fromJson(json: JsonMap): CharacterDiaryModel {
    const r = new JsonReader(json, 'diary entry');
    return new CharacterDiaryModel(
      r.int('id', 0),
      r.int('characterId'),
      r.int('userId'),
      r.text('content'),
      r.int('ctime'),
      r.bool('canOpen', false),
      r.bool('isGenerating', false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      characterId: this.characterId,
      userId: this.userId,
      content: this.content,
      ctime: this.ctime,
      canOpen: this.canOpen,
      isGenerating: this.isGenerating,
    };
  }
}
