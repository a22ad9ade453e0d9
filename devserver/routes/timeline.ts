/*
 * Serves a social feed from memory: posts by characters, each user's own comments under them, and
 * a message box per user. Registration builds one world per server from the fixture and keeps it
 * in a WeakMap; the routes and the exported control functions all work on that instance, so a
 * control called before registration throws. Posts are shared between users, while comment threads
 * and boxes are created per user on first access. Media is stored as a path on the service and
 * gets the request's origin when a reply is built. The control functions play the character's
 * side: they change the world first, then send a push.
 */
import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { serveStatic } from '../static_files';
import { requestOrigin, signedIn } from '../route_kit';
import { relationsOf } from './characters';
import * as path from 'node:path';

interface PostFixture {
  id: number;
  characterId: number;
  content: string;
  /** "picture:<file>" under static/timeline, "video:<file>" under static/characters, or "". */
  attachment: string;
  /**
   * Age in minutes, turned into an absolute `pubTime` once, when the world is built.
   */
  minutesAgo: number;
  greeting: string;
  atUser: boolean;
}

interface CommentFixture {
  id: number;
  inBoxId: number;
  characterId: number;
  crole: number;
  parentId: number;
  content: string;
  minutesAgo: number;
}

interface TimelineFixture {
  blockedWords: string[];
  posts: PostFixture[];
  comments: CommentFixture[];
}

/**
 * A post at run time: the relative age has become `pubTime` in epoch ms, and the prefixed
 * attachment has become a plain path.
 */
interface Post extends Omit<PostFixture, 'minutesAgo' | 'attachment'> {
  pubTime: number;
  /** The attachment's path on this service, or "". */
  media: string;
}

interface CommentRow {
  id: number;
  inBoxId: number;
  characterId: number;
  /**
   * 1 on a comment the user saves, 0 on a character's answer; `characterId` is the post's
   * character in both cases.
   */
  crole: number;
  parentId: number;
  content: string;
  userId: number;
  ctime: number;
  timestamp: number;
}

interface BoxEntry {
  id: number;
  /**
   * 1 for a character's answer, 2 for a mention.
   */
  type: number;
  /**
   * Only the id is kept; boxJson looks the post up again each time the box is read.
   */
  postId: number;
  content: string;
  ctime: number;
}

const STATIC = path.join(__dirname, '..', 'static');

/** The timeline of the local service: posts of followed characters, private threads, the message box. */
class TimelineWorld {
  readonly posts: Post[];
  readonly blockedWords: string[];
  private readonly seedComments: CommentFixture[];
  private readonly threads = new Map<number, CommentRow[]>();
  private readonly boxes = new Map<number, BoxEntry[]>();
  /**
   * One counter for new comments and box entries alike, so a single character answer uses up two
   * numbers.
   */
  private nextId = 100000;
  /** How many posts the teaser for a user who does not follow holds. */
  teaserSize = 5;

  constructor(f: TimelineFixture) {
    const now = Date.now();
    this.blockedWords = f.blockedWords;
    this.seedComments = f.comments;
    this.posts = f.posts.map((p) => {
      // "picture:a.png" splits into kind "picture" and file "a.png", giving
      // "/static/timeline/a.png". An empty attachment has an empty kind and ends as an empty media
      // path.
      const [kind, file] = p.attachment.split(':');
      const media =
        kind === 'picture'
          ? `/static/timeline/${file}`
          : kind === 'video'
            ? `/static/characters/${file}`
            : '';
      return {
        id: p.id,
        characterId: p.characterId,
        content: p.content,
        greeting: p.greeting,
        atUser: p.atUser,
        pubTime: now - p.minutesAgo * 60000,
        media,
      };
    });
  }

  /** A user's comments; every user starts from the seeded threads. */
  thread(userId: number): CommentRow[] {
    // Returns the stored array itself, so addComment can push to it; a reader that wants another
    // order must copy it first. Seeded ages count from the user's first access, not from
    // registration: a comment 10 minutes old is dated 600000 ms before that moment.
    let t = this.threads.get(userId);
    if (!t) {
      const now = Date.now();
      t = this.seedComments.map((c) => ({
        ...c,
        userId,
        ctime: now - c.minutesAgo * 60000,
        timestamp: now - c.minutesAgo * 60000,
      }));
      this.threads.set(userId, t);
    }
    return t;
  }

  /**
   * Hands out the live array, created empty on first use. Callers put new entries at the front and
   * clear it in place.
   */
  box(userId: number): BoxEntry[] {
    let b = this.boxes.get(userId);
    if (!b) this.boxes.set(userId, (b = []));
    return b;
  }

  id(): number {
    return this.nextId++;
  }

  post(id: number): Post | undefined {
    return this.posts.find((p) => p.id === id);
  }

  addComment(userId: number, c: Omit<CommentRow, 'id' | 'userId' | 'ctime' | 'timestamp'>): CommentRow {
    const now = Date.now();
    const row = { ...c, id: this.id(), userId, ctime: now, timestamp: now };
    // Going through thread() seeds a new user's comments before the push, so the added row lands
    // after them.
    this.thread(userId).push(row);
    return row;
  }
}

const worlds = new WeakMap<DevServer, TimelineWorld>();

/**
 * Throws instead of building a world on demand, because only registerTimeline creates and stores
 * one.
 */
function world(s: DevServer): TimelineWorld {
  const w = worlds.get(s);
  if (!w) throw new Error('timeline routes are not registered');
  return w;
}

function follows(s: DevServer, userId: number): Set<number> {
  return new Set(relationsOf(s, userId).map((r) => r.characterId));
}

function postJson(p: Post, userId: number, origin: string): Record<string, unknown> {
  return {
    id: p.id,
    userid: userId,
    characterId: p.characterId,
    content: p.content,
    attachment: p.media === '' ? '' : `${origin}${p.media}`,
    pubTime: p.pubTime,
    greeting: p.greeting,
    atUser: p.atUser,
    subOnly: false,
  };
}

/**
 * Pages count from 0: pageNo=2 with pageSize=20 gives items 40 to 59. A negative or fractional
 * number, a size of 0 or text that is no number gives an empty page, as does a page past the end.
 */
function pageOf<T>(list: readonly T[], q: URLSearchParams, defaultSize: number): T[] {
  const no = Number(q.get('pageNo') ?? '0');
  const size = Number(q.get('pageSize') ?? `${defaultSize}`);
  if (!Number.isInteger(no) || no < 0 || !Number.isInteger(size) || size <= 0) return [];
  return list.slice(no * size, no * size + size);
}

/** A feed page: its posts and their comments; "" when the page is empty, as the servers answer. */
function feedPage(w: TimelineWorld, posts: Post[], userId: number, origin: string): unknown {
  if (posts.length === 0) return '';
  // Comments are narrowed to the posts on this page, so the client gets none for posts it was not
  // sent.
  const ids = new Set(posts.map((p) => p.id));
  return {
    timeline: posts.map((p) => postJson(p, userId, origin)),
    comment: w.thread(userId).filter((c) => ids.has(c.inBoxId)),
  };
}

/**
 * `timelineContent` is a JSON text inside the reply, so the client parses it separately. If the
 * post cannot be found, the entry is still sent, with characterId 0 and empty content.
 */
function boxJson(w: TimelineWorld, e: BoxEntry, userId: number, origin: string): Record<string, unknown> {
  const p = w.post(e.postId);
  return {
    id: e.id,
    type: e.type,
    userId,
    ctime: e.ctime,
    content: e.content,
    timelineContent: JSON.stringify({
      id: e.postId,
      characterId: p?.characterId ?? 0,
      content: p?.content ?? '',
      attachment: p && p.media !== '' ? `${origin}${p.media}` : '',
      characterName: '',
      characterPic: '',
    }),
  };
}

/** Test control: the character answers a comment of the user; the box and a type-3 push follow. */
export function timelineReply(
  s: DevServer,
  o: { userId: number; timeLineId: number; parentId?: number; content?: string },
): CommentRow | null {
  const w = world(s);
  const post = w.post(o.timeLineId);
  if (!post) return null;
  const row = w.addComment(o.userId, {
    inBoxId: post.id,
    characterId: post.characterId,
    crole: 0,
    parentId: o.parentId ?? 0,
    content: o.content ?? '谢谢你的留言',
  });
  // The entry copies the new comment's text and time, so box and thread agree; unshift keeps the
  // box newest first.
  w.box(o.userId).unshift({ id: w.id(), type: 1, postId: post.id, content: row.content, ctime: row.ctime });
  // The payload is JSON text nested twice: `businessData` is parsed first, then the
  // `timelineContent` inside it.
  s.sockets.sendPush(
    {
      businessType: 3,
      businessData: JSON.stringify({
        timelineContent: JSON.stringify({ id: post.id, characterId: post.characterId }),
      }),
    },
    o.userId,
  );
  return row;
}

/** Test control: a post mentions the user; the box and a type-2 push follow. */
export function timelineMention(s: DevServer, o: { userId: number; timeLineId: number }): boolean {
  const w = world(s);
  const post = w.post(o.timeLineId);
  if (!post) return false;
  // The mention lives in the box and the push only; the stored post keeps its own `atUser`, though
  // the push carries true.
  w.box(o.userId).unshift({ id: w.id(), type: 2, postId: post.id, content: '', ctime: Date.now() });
  s.sockets.sendPush(
    {
      businessType: 2,
      businessData: JSON.stringify({
        id: post.id,
        characterId: post.characterId,
        content: post.content,
        attachment: '',
        pubTime: post.pubTime,
        greeting: post.greeting,
        atUser: true,
        onlySubCanSee: false,
        subSend: false,
        followSend: true,
        friendShipPointGT: 0,
        unFollowCanRead: true,
      }),
    },
    o.userId,
  );
  return true;
}

/** Test control: a character publishes a post; a type-1 push follows. */
export function timelinePublish(s: DevServer, o: { characterId: number; content: string }): number {
  const w = world(s);
  // One above the highest id, whatever the order of the list: ids 3, 7 and 5 give 8.
  const id = Math.max(...w.posts.map((p) => p.id)) + 1;
  // Feeds keep the list's order and never sort by time, so the front is what makes a new post
  // appear first.
  w.posts.unshift({
    id,
    characterId: o.characterId,
    content: o.content,
    greeting: '',
    atUser: false,
    pubTime: Date.now(),
    media: '',
  });
  // A new post is news for every follower; the local service counts everyone as one.
  s.sockets.sendPush({ businessType: 1 });
  return id;
}

/** Posts, comments and the message box of the timeline, with their pictures and test control. */
export function registerTimeline(s: DevServer): void {
  const r = s.router;
  const w = new TimelineWorld(s.state.fixtures['timeline'] as TimelineFixture);
  // Must be set before any control function runs; registering the same server again replaces the
  // world, with its threads and boxes.
  worlds.set(s, w);
  const origin = requestOrigin;
  const asUser = signedIn(s);
  // Accepts plain digits only, so signs, decimals and blanks give null. Fifteen digits stay below
  // the largest safe integer, so the conversion is exact.
  const intParam = (v: string | null) => (v !== null && /^\d{1,15}$/.test(v) ? Number(v) : null);

  r.get(
    '/static/timeline/*',
    (ctx) => {
      // Cutting "/static" off leaves "/timeline/...", which is resolved under the static
      // directory. serveStatic gets the response object itself, so a hit returns null instead of a
      // JSON reply.
      if (serveStatic(STATIC, ctx.path.slice('/static'.length), ctx.res)) return null;
      return { httpStatus: 404, json: fail(404, 'no such picture') };
    },
    { open: true },
  );

  r.get(
    '/timeline/my',
    asUser((ctx, user) => {
      const followed = follows(s, user.id);
      // With a character named, that character's posts only (its profile's moments).
      const only = intParam(ctx.query.get('characterId'));
      // Filtering comes before paging, so page sizes count only posts this user can see. A
      // malformed characterId reads as null and does not narrow the feed.
      const posts = w.posts.filter(
        (p) => followed.has(p.characterId) && (only === null || p.characterId === only),
      );
      return { json: ok(feedPage(w, pageOf(posts, ctx.query, 20), user.id, origin(ctx))) };
    }),
  );

  r.get(
    '/timeline/characterTimeLine',
    asUser((ctx) => {
      const id = intParam(ctx.query.get('characterId'));
      if (id === null) return { json: fail(400, 'characterId required') };
      // The teaser of a character the user does not follow: a few posts, pictures only where marked.
      const posts = w.posts.filter((p) => p.characterId === id).slice(0, w.teaserSize);
      if (posts.length === 0) return { json: ok('') };
      return {
        json: ok(
          posts.map((p, i) => ({
            id: p.id,
            characterId: p.characterId,
            content: p.content,
            attachment: p.media === '' ? '' : `${origin(ctx)}${p.media}`,
            greeting: p.greeting,
            atUser: p.atUser,
            onlySubCanSee: false,
            friendShipPointGT: 0,
            unFollowCanRead: i === 0,
            pubTime: p.pubTime,
          })),
        ),
      };
    }),
  );

  r.get(
    '/timeline/get',
    asUser((ctx, user) => {
      // intParam never yields a negative number, so -1 stands for a missing or malformed id and
      // leads to the not-found reply.
      const post = w.post(intParam(ctx.query.get('id')) ?? -1);
      if (!post) return { json: fail(404, '内容已删除') };
      // filter() returns a new array, so sorting the comments oldest first leaves the stored
      // thread's order alone.
      return {
        json: ok({
          timeline: postJson(post, user.id, origin(ctx)),
          comment: w
            .thread(user.id)
            .filter((c) => c.inBoxId === post.id)
            .sort((a, b) => a.timestamp - b.timestamp),
        }),
      };
    }),
  );

  r.post(
    '/timeline/saveComment',
    asUser((ctx, user) => {
      const b = ctx.json<Record<string, unknown>>();
      // The id must be a JSON number; a numeric string counts as no post.
      const post = typeof b['timeLineId'] === 'number' ? w.post(b['timeLineId']) : undefined;
      const content = typeof b['content'] === 'string' ? b['content'] : '';
      const parentId = typeof b['parentId'] === 'number' ? b['parentId'] : 0;
      if (!post || b['characterId'] !== post.characterId) return { json: fail(400, 'no such post') };
      if (!follows(s, user.id).has(post.characterId)) return { json: fail(403, '关注后才能评论') };
      // Array.from counts code points, not UTF-16 units: 50 emoji of two units each pass, though
      // `length` would say 100.
      if (content === '' || Array.from(content).length > 50) return { json: fail(400, '评论长度不对') };
      if (w.blockedWords.some((word) => content.includes(word))) return { json: fail(400, '内容未通过审核') };
      // 0 means a top-level comment. Any other parent must be in this user's own thread and under
      // the same post.
      if (parentId !== 0 && !w.thread(user.id).some((c) => c.id === parentId && c.inBoxId === post.id))
        return { json: fail(400, 'no such comment') };
      // Saving adds to the thread only; the box entry and push come when timelineReply plays the
      // character's answer.
      w.addComment(user.id, { inBoxId: post.id, characterId: post.characterId, crole: 1, parentId, content });
      return { json: ok(null) };
    }),
  );

  r.get(
    '/timeline/messageBox',
    asUser((ctx, user) => ({
      json: ok(pageOf(w.box(user.id), ctx.query, 15).map((e) => boxJson(w, e, user.id, origin(ctx)))),
    })),
  );

  r.on(
    'DELETE',
    '/timeline/clearMyMessageBox',
    asUser((_ctx, user) => {
      // Emptying in place keeps the array that the world's map holds, so later entries go into the
      // same box.
      w.box(user.id).length = 0;
      return { json: ok(null) };
    }),
  );

  const open = { open: true };
  r.post(
    '/__control/timeline/reply',
    (ctx) => {
      // Control routes are registered without the sign-in wrapper; the user comes from the body's
      // `userId`.
      const row = timelineReply(s, ctx.json());
      return row ? { json: ok(row) } : { json: fail(404, 'no such post') };
    },
    open,
  );
  // An unknown post answers ok(false) here, while the reply control answers with a 404 envelope.
  r.post('/__control/timeline/mention', (ctx) => ({ json: ok(timelineMention(s, ctx.json())) }), open);
  r.post('/__control/timeline/publish', (ctx) => ({ json: ok(timelinePublish(s, ctx.json())) }), open);
}
