import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** One teaser post of a character the user does not follow; every key is required. */
export class UnFollowTimeLine {
  constructor(
    readonly id: number,
    readonly characterId: number,
    readonly content: string,
    readonly attachment: string,
    readonly greeting: string,
    readonly atUser: boolean,
    readonly onlySubCanSee: boolean,
    readonly friendShipPointGT: number,
    /** A user who does not follow may see the attachment and open the post. */
    readonly unFollowCanRead: boolean,
    readonly pubTime: number,
  ) {}

  static fromJson(json: JsonMap): UnFollowTimeLine {
    const r = new JsonReader(json, 'teaser post');
    return new UnFollowTimeLine(
      r.int('id'),
      r.int('characterId'),
      r.text('content'),
      r.text('attachment'),
      r.text('greeting'),
      r.bool('atUser'),
      r.bool('onlySubCanSee'),
      r.int('friendShipPointGT'),
      r.bool('unFollowCanRead'),
      r.int('pubTime'),
    );
  }

  /** The map the post detail receives, keys in the server's order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      characterId: this.characterId,
      content: this.content,
      attachment: this.attachment,
      greeting: this.greeting,
      atUser: this.atUser,
      onlySubCanSee: this.onlySubCanSee,
      friendShipPointGT: this.friendShipPointGT,
      unFollowCanRead: this.unFollowCanRead,
      pubTime: this.pubTime,
    };
  }
}
