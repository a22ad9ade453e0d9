import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** A character's status for a period. */
export class CharacterOS {
  /** The state shown to the user; the status service may hold it at free for a while. */
  myShowOnlineState: number;

  constructor(
    readonly event: string,
    readonly os: string,
    readonly emo: string,
    /** 0 free, 1 busy, 2 offline. */
    readonly onlineState: number,
    /** Ms since 1970. */
    readonly startTime: number,
    readonly finishTime: number,
    readonly characterId: number,
  ) {
    this.myShowOnlineState = onlineState;
  }

  static fromJson(json: JsonMap, now: number = Date.now()): CharacterOS {
    const r = new JsonReader(json, 'CharacterOS');
    return new CharacterOS(
      r.text('event'),
      r.text('os'),
      r.text('emo'),
      r.int('onlineState'),
      r.int('startTime'),
      r.int('finishTime', now),
      r.int('characterId'),
    );
  }
}
