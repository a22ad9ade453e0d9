/*
 * Checks how JSON records of posts, comments, messages and pushes are read, how comments are
 * attached to posts, and how pictures are sized. The readers fill in missing optional keys but
 * throw a TypeError for a missing required key or a wrong type, so a single bad record rejects its
 * whole page. The post and comment helpers build valid records, and a case overrides just the
 * field it is about.
 */
import { AppContext } from '../../../src/app/app_context';
import { detailPictureRatio, feedPictureSize } from '../../../src/pages/news/models/picture_ratio';
import {
  attachComments,
  Comment,
  MessageModel,
  NewsModel,
  PyqReceiveMsg,
  readReplyPush,
  TimeLineDetailModel,
  Timeline,
} from '../../../src/pages/news/models/timeline';

/**
 * The overrides are spread last, so a case can replace a field or set it to undefined, which the
 * readers treat as missing.
 */
const post = (o: Record<string, unknown> = {}) => ({
  id: 1,
  characterId: 3,
  content: 'hi',
  attachment: '',
  pubTime: 10,
  atUser: false,
  ...o,
});
const comment = (o: Record<string, unknown> = {}) => ({
  id: 7,
  userId: 100001,
  ctime: 5,
  inBoxId: 1,
  crole: 0,
  characterId: 3,
  ...o,
});

describe('the strict readers', () => {
  test('absent optional keys take their defaults; client-filled fields are never read', () => {
    AppContext.authUser.id = 100001;
    // The JSON holds a name and a comment on purpose: both are ignored and come back empty, and
    // userid is taken from the signed-in user.
    const t = Timeline.fromJson(post({ characterName: 'x', commentList: [comment()] }));
    expect([t.greeting, t.subOnly, t.userid, t.characterName, t.commentList]).toEqual([
      '',
      false,
      100001,
      '',
      [],
    ]);
    const c = Comment.fromJson(comment());
    expect([c.content, c.parentId, c.timestamp, c.replies]).toEqual(['', 0, 0, []]);
    expect(NewsModel.fromJson({ timeline: [post()] }).comment).toEqual([]);
  });

  // Texts are not converted, so '10' fails as a time. 2 ** 60 lies above 2 ** 53 - 1, the largest
  // integer up to which neighbouring ids can be told apart.
  test.each([
    ['a post without its id', { timeline: [post({ id: undefined })] }],
    ['a text where an integer belongs', { timeline: [post({ pubTime: '10' })] }],
    ['an id past exact integers', { timeline: [post({ id: 2 ** 60 })] }],
    ['a comment without its author', { timeline: [post()], comment: [comment({ crole: undefined })] }],
    ['no list of posts', { comment: [] }],
    ['posts that are not a list', { timeline: {} }],
  ])('%s fails the whole page', (_name, json) => {
    expect(() => NewsModel.fromJson(json as never)).toThrow(TypeError);
  });

  test('a message-box entry reads its post summary from a JSON text', () => {
    const m = MessageModel.fromJson({
      id: 1,
      type: 2,
      userId: 1,
      ctime: 3,
      timelineContent: JSON.stringify({ content: 'c', attachment: '', id: 9, characterId: 3 }),
    });
    expect([m.mentionsMe, m.content, m.timelineContent.id, m.timelineContent.characterName]).toEqual([
      true,
      '',
      9,
      '',
    ]);
    // Reading takes timelineContent as a JSON text, but toJson writes it as an object. The output
    // can therefore not be read back, which the next check confirms.
    expect(m.toJson()['timelineContent']).toMatchObject({ id: 9 });
    expect(() => MessageModel.fromJson({ ...m.toJson() })).toThrow(TypeError);
  });

  test('push payloads: a post push without a character reads it as 0; a reply push reads its nested text', () => {
    const full = {
      id: 4,
      content: '',
      pubTime: 1,
      greeting: '',
      atUser: true,
      onlySubCanSee: false,
      subSend: false,
      followSend: true,
      friendShipPointGT: 0,
      unFollowCanRead: true,
    };
    // The payload leaves out characterId, and that key alone may be missing; the shorter payload
    // below lacks several others and throws.
    expect(PyqReceiveMsg.fromJson(full).characterId).toBe(0);
    expect(() => PyqReceiveMsg.fromJson({ id: 4, pubTime: 1 })).toThrow(TypeError);
    expect(readReplyPush({ timelineContent: JSON.stringify({ id: 8, characterId: 7 }) })).toEqual({
      id: 8,
      characterId: 7,
    });
    // JSON.parse reports broken text with a SyntaxError, so the reader has to turn it into the
    // TypeError that callers get for other bad input.
    expect(() => readReplyPush({ timelineContent: '{' })).toThrow(TypeError);
  });

  test('a detail reads its post and comments and writes them back', () => {
    const d = TimeLineDetailModel.fromJson({ timeline: post(), comment: [comment()] });
    // Going through a JSON text proves that toJson yields plain data that the strict reader
    // accepts again.
    expect(TimeLineDetailModel.fromJson(JSON.parse(JSON.stringify(d.toJson()))).comment[0].id).toBe(7);
    expect(() => TimeLineDetailModel.fromJson({ comment: [] })).toThrow(TypeError);
  });
});

test('comments attach to the posts of their page in time order; strays are dropped', () => {
  const posts = [Timeline.fromJson(post({ id: 1 })), Timeline.fromJson(post({ id: 2 }))];
  const comments = [
    Comment.fromJson(comment({ id: 1, timestamp: 20 })),
    Comment.fromJson(comment({ id: 2, timestamp: 10 })),
    Comment.fromJson(comment({ id: 3, inBoxId: 2 })),
    Comment.fromJson(comment({ id: 4, inBoxId: 99 })),
  ];
  attachComments(posts, comments);
  // Post 1 gets comment 2 (timestamp 10) before comment 1 (timestamp 20). All four share the same
  // ctime, so the order comes from timestamp. Comment 4 names post 99, which is not on the page,
  // and is left out.
  expect(posts.map((p) => p.commentList.map((c) => c.id))).toEqual([[2, 1], [3]]);
});

test('who may be answered: the character’s comments and any other role but the user’s own', () => {
  // Only role 1 is refused; role 2 shows that other values are accepted, not just 0.
  expect([0, 1, 2].map((crole) => new Comment({ crole }).canReply)).toEqual([true, false, true]);
});

describe('picture sizing', () => {
  // toFixed returns a text, and the unary plus makes it a number again for the comparison.
  const round = (s: { width: number; height: number }) => [+s.width.toFixed(2), +s.height.toFixed(2)];
  // The shown ratio is limited to certain values. 1080 × 1920 is 0.56 but is shown at 0.6 (165 /
  // 275), and 2800 × 1000 is 2.8 but is shown at 2.5. Ratio 3 takes the full 275, while those from
  // 1 to 2.5 get two thirds of it, 183.33. A height of 0 is sized like the widest picture.
  test.each([
    [1080, 1920, [165, 275]],
    [1200, 1000, [183.33, 152.78]],
    [2800, 1000, [183.33, 73.33]],
    [4000, 1000, [275, 91.67]],
    [1000, 1000, [183.33, 183.33]],
    [2500, 1000, [183.33, 73.33]],
    [960, 1000, [183.33, 183.33]],
    [1000, 0, [275, 91.67]],
  ])('the feed shows %i × %i at %j within 275', (w, h, shown) => {
    expect(round(feedPictureSize(275, { width: w, height: h }))).toEqual(shown);
  });

  // Limits differ from the feed: 0.56 becomes 0.75, 2.7 becomes 2.5, 3.3 becomes 3 and 1.25 comes
  // out as 1.3. Dividing by a height of 0 gives Infinity in JavaScript, and the result is still 3.
  test.each([
    [1080, 1920, 0.75],
    [1200, 800, 1.5],
    [2700, 1000, 2.5],
    [3300, 1000, 3],
    [1250, 1000, 1.3],
    [1, 0, 3],
  ])('the detail shows %i × %i at ratio %d', (w, h, ratio) => {
    expect(detailPictureRatio({ width: w, height: h })).toBe(ratio);
  });
});
