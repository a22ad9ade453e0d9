import { Session } from '../../../records/session';
import { isJsonMap, JsonReader, JsonShapeError, parseJsonMap, type JsonMap } from '../../../util/json_reader';

/**
 * An id of a post, comment or entry. A JSON number past 2^53 has already lost digits when it
 * arrives, so such a value is refused rather than read as another id.
 */
function readId(r: JsonReader, key: string, fallback?: number): number {
  const v = r.int(key, fallback);
  if (!Number.isSafeInteger(v)) throw new JsonShapeError(`${r.what}: "${key}" is beyond exact integers`);
  return v;
}

/** A list member read item by item; a member that is not a list, or an item its reader rejects, fails the whole. */
function readList<T>(
  json: JsonMap,
  key: string,
  what: string,
  read: (m: JsonMap) => T,
  optional: boolean,
): T[] {
  const v = json[key];
  if (v === undefined || v === null) {
    if (optional) return [];
    throw new JsonShapeError(`${what}: "${key}" is missing`);
  }
  if (!Array.isArray(v)) throw new JsonShapeError(`${what}: "${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonShapeError(`${what}: "${key}"[${i}] is not an object`);
    return read(item);
  });
}

/** One entry of a post's private thread between the signed-in user and the post's character. */
export class Comment {
  id = 0;
  content = '';
  userId = 0;
  ctime = 0;
  /** The post it belongs to. */
  inBoxId = 0;
  /** 0: the post's character wrote it; any other value: the signed-in user. */
  crole = 1;
  characterId = 0;
  /** The comment it answers; 0 for a comment on the post itself. */
  parentId = 0;
  timestamp = 0;
  replies: Comment[] = [];

  constructor(init: Partial<Comment> = {}) {
    Object.assign(this, init);
  }

  /** The input's resting state: nothing selected. */
  static blank(): Comment {
    return new Comment();
  }

  static fromJson(json: JsonMap): Comment {
    const r = new JsonReader(json, 'comment');
    return new Comment({
      id: readId(r, 'id'),
      content: r.text('content', ''),
      userId: readId(r, 'userId'),
      ctime: r.int('ctime'),
      inBoxId: readId(r, 'inBoxId'),
      crole: r.int('crole'),
      characterId: readId(r, 'characterId'),
      parentId: readId(r, 'parentId', 0),
      timestamp: r.int('timestamp', 0),
    });
  }

  /** Only what the character wrote can be answered. */
  get canReply(): boolean {
    return this.crole !== 1;
  }

  get byCharacter(): boolean {
    return this.crole === 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      userId: this.userId,
      ctime: this.ctime,
      inBoxId: this.inBoxId,
      crole: this.crole,
      characterId: this.characterId,
      parentId: this.parentId,
      timestamp: this.timestamp,
      replies: this.replies.map((c) => c.toJson()),
    };
  }
}

/** One post of a character. */
export class Timeline {
  id = 0;
  userid = 0;
  characterId = 0;
  /** May hold #tags; a backslash followed by "n" stands for a line break. */
  content = '';
  /** One picture or video address, or "". */
  attachment = '';
  pubTime = 0;
  /** The opening line of the chat the post invites. */
  greeting = '';
  atUser = false;
  subOnly = false;
  // Filled by the client.
  commentList: Comment[] = [];
  characterName = '';
  characterPic = '';

  constructor(init: Partial<Timeline> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Timeline {
    const r = new JsonReader(json, 'timeline');
    return new Timeline({
      id: readId(r, 'id'),
      userid: readId(r, 'userid', Session.authUser.id),
      characterId: readId(r, 'characterId'),
      content: r.text('content'),
      attachment: r.text('attachment'),
      pubTime: r.int('pubTime'),
      greeting: r.text('greeting', ''),
      atUser: r.bool('atUser'),
      subOnly: r.bool('subOnly', false),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userid: this.userid,
      characterId: this.characterId,
      content: this.content,
      attachment: this.attachment,
      pubTime: this.pubTime,
      greeting: this.greeting,
      atUser: this.atUser,
      subOnly: this.subOnly,
      commentList: this.commentList.map((c) => c.toJson()),
      characterName: this.characterName,
      characterPic: this.characterPic,
    };
  }
}

/**
 * Gives each post the comments of the same page that belong to it, in time order. Comments of
 * posts not on the page are dropped.
 */
export function attachComments(posts: readonly Timeline[], comments: readonly Comment[]): void {
  if (posts.length === 0 || comments.length === 0) return;
  for (const post of posts) {
    post.commentList.push(...comments.filter((c) => c.inBoxId === post.id));
    post.commentList.sort((a, b) => a.timestamp - b.timestamp);
  }
}

/** One page of the feed. */
export class NewsModel {
  constructor(
    readonly timeline: Timeline[] = [],
    readonly comment: Comment[] = [],
  ) {}

  static fromJson(json: JsonMap): NewsModel {
    return new NewsModel(
      readList(json, 'timeline', 'feed page', Timeline.fromJson, false),
      readList(json, 'comment', 'feed page', Comment.fromJson, true),
    );
  }

  toJson(): JsonMap {
    return { timeline: this.timeline.map((t) => t.toJson()), comment: this.comment.map((c) => c.toJson()) };
  }
}

/** One post with its whole thread, as the detail reads it. */
export class TimeLineDetailModel {
  constructor(
    readonly timeline: Timeline,
    readonly comment: Comment[] = [],
  ) {}

  static fromJson(json: JsonMap): TimeLineDetailModel {
    const post = new JsonReader(json, 'post detail').map('timeline');
    if (!post) throw new JsonShapeError('post detail: "timeline" is missing');
    return new TimeLineDetailModel(
      Timeline.fromJson(post),
      readList(json, 'comment', 'post detail', Comment.fromJson, true),
    );
  }

  toJson(): JsonMap {
    return { comment: this.comment.map((c) => c.toJson()), timeline: this.timeline.toJson() };
  }
}

/** The summary of a post inside a message-box entry. */
export class TimeLineContent {
  constructor(
    readonly content: string,
    readonly attachment: string,
    readonly id: number,
    readonly characterId: number,
    public characterName = '',
    public characterPic = '',
  ) {}

  static fromJson(json: JsonMap): TimeLineContent {
    const r = new JsonReader(json, 'post summary');
    return new TimeLineContent(
      r.text('content'),
      r.text('attachment'),
      readId(r, 'id'),
      readId(r, 'characterId'),
      r.text('characterName', ''),
      r.text('characterPic', ''),
    );
  }

  toJson(): JsonMap {
    return {
      content: this.content,
      attachment: this.attachment,
      id: this.id,
      characterId: this.characterId,
      characterName: this.characterName,
      characterPic: this.characterPic,
    };
  }
}

/** A message-box entry's `type`. */
export const MessageBoxType = { mention: 2 } as const;

/** One entry of the message box: an answer of a character, or a post that mentions the user. */
export class MessageModel {
  constructor(
    readonly id: number,
    readonly timelineContent: TimeLineContent,
    /** 2: the post mentions the user; otherwise the character answered the user. */
    readonly type: number,
    readonly userId: number,
    readonly ctime: number,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): MessageModel {
    const r = new JsonReader(json, 'message box entry');
    return new MessageModel(
      readId(r, 'id'),
      TimeLineContent.fromJson(parseJsonMap(r.text('timelineContent'), 'timelineContent')),
      r.int('type'),
      readId(r, 'userId'),
      r.int('ctime'),
      r.text('content', ''),
    );
  }

  get mentionsMe(): boolean {
    return this.type === MessageBoxType.mention;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      timelineContent: this.timelineContent.toJson(),
      type: this.type,
      userId: this.userId,
      ctime: this.ctime,
      content: this.content,
    };
  }
}

/** The payload of a push about a post that concerns the user. */
export class PyqReceiveMsg {
  constructor(
    readonly id: number,
    readonly characterId: number,
    readonly content: string,
    readonly attachment: string,
    readonly pubTime: number,
    readonly greeting: string,
    readonly atUser: boolean,
    readonly onlySubCanSee: boolean,
    readonly subSend: boolean,
    readonly followSend: boolean,
    readonly friendShipPointGT: number,
    readonly unFollowCanRead: boolean,
  ) {}

  static fromJson(json: JsonMap): PyqReceiveMsg {
    const r = new JsonReader(json, 'post push');
    return new PyqReceiveMsg(
      readId(r, 'id'),
      readId(r, 'characterId', 0),
      r.text('content'),
      r.text('attachment', ''),
      r.int('pubTime'),
      r.text('greeting'),
      r.bool('atUser'),
      r.bool('onlySubCanSee'),
      r.bool('subSend'),
      r.bool('followSend'),
      r.int('friendShipPointGT'),
      r.bool('unFollowCanRead'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      characterId: this.characterId,
      content: this.content,
      attachment: this.attachment,
      pubTime: this.pubTime,
      greeting: this.greeting,
      atUser: this.atUser,
      onlySubCanSee: this.onlySubCanSee,
      subSend: this.subSend,
      followSend: this.followSend,
      friendShipPointGT: this.friendShipPointGT,
      unFollowCanRead: this.unFollowCanRead,
    };
  }
}

/** The post and character a reply push (business type 3) names, from its nested summary text. */
export function readReplyPush(json: JsonMap): { id: number; characterId: number } {
  const inner = new JsonReader(
    parseJsonMap(new JsonReader(json, 'reply push').text('timelineContent'), 'timelineContent'),
    'timelineContent',
  );
  return { id: readId(inner, 'id'), characterId: readId(inner, 'characterId') };
}

/** A picture's size: the pixels of a loaded picture, or the logical size it is shown at. */
export interface ImageSize {
  width: number;
  height: number;
}
