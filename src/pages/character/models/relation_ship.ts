import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** The user's relation with one character; held exactly for the characters the user follows. */
export class RelationShip {
  constructor(
    readonly id: number,
    readonly characterId: number,
    public myScore = 0,
    /** The level the user has chosen (matches `LevelUpRule.level`). */
    public currentLevel = 1,
    /** JSON text of the unlocked level numbers. */
    public unlockedLevels = '[1]',
    public giftCount = 0,
    public finishIceBreak = true,
  ) {}

  static fromJson(json: JsonMap): RelationShip {
    const r = new JsonReader(json, 'RelationShip');
    const id = r.int('id');
    r.int('userId');
    return new RelationShip(
      id,
      r.int('characterId'),
      r.int('myScore', 0),
      r.int('currentLevel', 1),
      r.text('unlockedLevels', '[1]'),
      r.int('giftCount', 0),
      r.bool('finishIceBreak', true),
    );
  }
}
