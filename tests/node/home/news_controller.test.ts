/*
 * Checks the news controller against a local service: paging the feed, sending comments, counting
 * pushes and reading the message box. The setup fills the store with characters and relations
 * before the controller is made, then switches to fake timers. From then on asynchronous work goes
 * through `run`, which settles a promise under fake time, so delayed reloads and blurs need no
 * real waiting. Results are read from the controller's fields, the red dots, the stored
 * preferences and the requests the server received.
 */
import { routeTracker } from '../../../src/app/route_tracker';
import { Container } from '../../../src/common/container';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { NewsController } from '../../../src/pages/news/controllers/news_controller';
import { handleNewsPush } from '../../../src/pages/news/news_push';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { eventBus, RefreshNewsEvent } from '../../../src/service/event_bus';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { setFollows } from '../../../devserver/routes/characters';
import { timelineMention, timelineReply } from '../../../devserver/routes/timeline';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

const UID = 100001;
const local = useLocalService();
let env: StoreEnv;
let news: NewsController;

beforeEach(async () => {
  env = await storeEnv(local.server);
  // The follows are in place on the server before the relations are read into the store and before
  // any feed is requested.
  setFollows(local.server, UID, [3, 7, 28]);
  // The characters come from the cached reply, so `storeEnv` must have filled that entry. The `!`
  // checks nothing at run time: a null would parse to null and fail at `.data`.
  const text = await MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false });
  env.store.initCharacters(JSON.parse(text!).data);
  env.store.initRelationships(env.relationReply());
  RedPointService.instance.init();
  // Both values are kept per user id and would carry over from the previous test, so they go
  // before the controller is made.
  SharedPreferencesManager.remove(`newPyq_${UID}`);
  SharedPreferencesManager.remove(`msgCount_${UID}`);
  news = Container.put(new NewsController());
  // Switched on last, so the awaits above still run on real time.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(async () => {
  // Real timers return first, because the deletion below is awaited without `run`.
  jest.useRealTimers();
  await Container.delete(NewsController, { force: true });
  routeTracker.syncPages([]);
  env.close();
});

const run = <T>(p: Promise<T>) => settleWithFakeTime(p);
const requests = (path: string) => env.requestsTo(path);

describe('the feed', () => {
  test('pages through 45 posts by 20 with names, comments and the end marked', async () => {
    await run(news.getNewsList(false));
    // The page number counts from 0 and names the last page loaded, so it is still 0 after the
    // first 20 posts.
    expect([news.timeLineList.length, news.newsLoadState, news.pageNewsNo]).toEqual([20, 'idle', 0]);
    const first = news.timeLineList[0];
    expect([first.id, first.characterName, first.commentList.length]).toEqual([5045, '晚晴', 12]);
    // Timestamps must already be in ascending order. The spread makes a copy, since `sort` would
    // otherwise reorder the array it is compared with.
    expect(first.commentList.map((c) => c.timestamp)).toEqual(
      [...first.commentList.map((c) => c.timestamp)].sort(),
    );
    await run(news.onLoading());
    await run(news.onLoading());
    // The 45 posts come as 20, 20 and 5. The short third page is what marks the end.
    expect([news.timeLineList.length, news.newsLoadState, news.pageNewsNo]).toEqual([45, 'noMore', 2]);
    // Past the end nothing more is asked for.
    await run(news.onLoading());
    expect(requests('/timeline/my').map((r) => r.query['pageNo'])).toEqual(['0', '1', '2']);
  });

  test('a failed page keeps the counter and shows the failed footer; a full first page resets it', async () => {
    await run(news.getNewsList(false));
    // The rule applies once, so the next request for the same page gets a normal answer.
    local.server.control.rules.push({
      path: '/timeline/my',
      status: 500,
      body: { status: 500, data: null },
      times: 1,
    });
    await run(news.onLoading());
    // The counter moves on only when a page has arrived. The retry below therefore asks for page 1
    // again and no posts are skipped.
    expect([news.timeLineList.length, news.newsLoadState, news.pageNewsNo]).toEqual([20, 'failed', 0]);
    await run(news.onLoading());
    expect([news.timeLineList.length, news.pageNewsNo]).toEqual([40, 1]);
    await run(news.onRefresh());
    expect([news.timeLineList.length, news.newsLoadState]).toEqual([20, 'idle']);
  });

  test('an empty page ends the list; with no followed characters the feed is empty', async () => {
    setFollows(local.server, UID, []);
    await run(news.getNewsList(false));
    // An empty feed counts as a successful load, so the page can tell it from a failure.
    expect([news.timeLineList, news.newsLoadState, news.getNewsState]).toEqual([[], 'noMore', 'eSuccess']);
  });

  test('RefreshNewsEvent reads the first page again', async () => {
    eventBus.fire(new RefreshNewsEvent());
    // Firing the event returns no promise to await, so fake time is moved on by 500 ms to let the
    // reload finish.
    await run(new Promise((r) => setTimeout(r, 500)));
    expect(news.timeLineList.length).toBe(20);
  });
});

describe('the comment input', () => {
  // Runs after the outer setup, so each test here starts with the first page of the feed loaded.
  beforeEach(async () => {
    await run(news.getNewsList(false));
  });

  test('a comment on a post sends, closes the input and shows after the reload', async () => {
    const post = news.timeLineList[2];
    news.commentOn(post);
    expect([news.showInput, news.inputMode, news.hintText]).toEqual([true, 0, '评论']);
    news.textController.text = '真好看';
    await run(news.sendComment());
    // Sending settles before the reload it starts, so a little more time passes before the
    // comments are read.
    await run(new Promise((r) => setTimeout(r, 300)));
    // A parent of 0 marks a comment on the post itself; an answer carries the id of the comment it
    // belongs to.
    expect(JSON.parse(requests('/timeline/saveComment')[0].body)).toEqual({
      characterId: post.characterId,
      content: '真好看',
      timeLineId: post.id,
      parentId: 0,
    });
    expect([news.showInput, news.textController.text]).toEqual([false, '']);
    expect(news.timeLineList[2].commentList.map((c) => c.content)).toContain('真好看');
  });

  test('the comment button tapped again right after a sent comment keeps the new input and its keyboard', async () => {
    const post = news.timeLineList[2];
    news.commentOn(post);
    // What an accepted comment does: the input closes and its keyboard goes a moment later.
    news.hideInputKey();
    // The next input's field attaches while that blur is still due.
    const blur = jest.fn(() => news.onInputFocusChanged(false));
    // The mock reports the loss of focus back to the controller, so a late blur would also close
    // the new input. Opening the input again has to call off the blur that is still due.
    news.focusNode.attach(() => undefined, blur);
    news.commentOn(post);
    await run(new Promise((r) => setTimeout(r, 300)));
    expect(blur).not.toHaveBeenCalled();
    expect(news.showInput).toBe(true);
  });

  test('an answer to the character carries its comment as parent; the user’s own opens nothing', async () => {
    // The first comment on this post is the user's own and the second is the character's, which
    // gives both cases from one list.
    const [mine, theirs] = news.timeLineList[1].commentList;
    news.replyTo(mine);
    expect(news.showInput).toBe(false);
    news.replyTo(theirs);
    expect([news.inputMode, news.hintText]).toEqual([1, '回复 砚舟']);
    news.textController.text = '告诉我嘛';
    await run(news.sendComment());
    expect(JSON.parse(requests('/timeline/saveComment')[0].body)).toMatchObject({ parentId: theirs.id });
  });

  // If the input still starts with the sent text, that part is removed and the rest stays:
  // '真好看，再来一张' leaves '，再来一张'. If the beginning was changed, the whole text is kept. The input
  // closes only when nothing is left.
  test.each([
    // What the input holds when the reply comes; then what it holds after, and whether it stays open.
    ['nothing more typed', '真好看', '', false],
    ['more typed after the sent text', '真好看，再来一张', '，再来一张', true],
    ['the sent text changed', '真不错', '真不错', true],
  ])('typed while a comment is on its way, %s: only the sent text leaves', async (_c, typed, left, open) => {
    const post = news.timeLineList[2];
    news.commentOn(post);
    news.textController.text = '真好看';
    // Not awaited yet, so the next line changes the text while the request is still on its way.
    const sending = news.sendComment();
    news.textController.text = typed;
    await run(sending);
    expect(JSON.parse(requests('/timeline/saveComment')[0].body)).toMatchObject({ content: '真好看' });
    expect([news.textController.text, news.showInput]).toEqual([left, open]);
    // A kept rest still answers the same post.
    if (open) expect([news.inputMode, news.selectComment.inBoxId]).toEqual([0, post.id]);
  });

  test('a refused comment keeps its text and input with a toast; a second send while one runs sends nothing', async () => {
    news.commentOn(news.timeLineList[0]);
    news.textController.text = '这是违规内容';
    // Both sends start before either is awaited, so the second one meets the first still running.
    const first = news.sendComment();
    const second = news.sendComment();
    await run(Promise.all([first, second]));
    expect(requests('/timeline/saveComment')).toHaveLength(1);
    expect([news.showInput, news.textController.text]).toEqual([true, '这是违规内容']);
    expect(env.toasts.map((t) => t.message)).toContain('评论没有发出去，请稍后再试');
    // An empty input sends nothing either, so the number of requests stays at one.
    news.textController.text = '';
    await run(news.sendComment());
    expect(requests('/timeline/saveComment')).toHaveLength(1);
  });
});

describe('pushes and the unread count', () => {
  test('a new-post push lights the dot at most once in four hours', () => {
    const dot = () => RedPointService.instance.hasRedPoint(RedPointKey.eNewsReceive);
    news.saveNewsReceive(1_000_000);
    expect(dot()).toBe(true);
    news.resetNewsReceive();
    // Exactly four hours, 14,400,000 ms, is still too early; the gap has to be larger. The ignored
    // push must not move the stored time either, or the next one, a millisecond later, would stay
    // dark too.
    news.saveNewsReceive(1_000_000 + 14_400_000);
    expect(dot()).toBe(false);
    news.saveNewsReceive(1_000_000 + 14_400_001);
    expect([dot(), SharedPreferencesManager.getInt(`newPyq_${UID}`)]).toEqual([true, 15_400_001]);
  });

  test('replies and mentions count; a character of 0 lights nothing; a bad stored count restarts at 1', () => {
    const dot = () => RedPointService.instance.hasRedPoint(RedPointKey.eNewsUnreadMsg);
    // A negative count is unusable, so the first push below gives 1 and not -2.
    SharedPreferencesManager.setMap(`msgCount_${UID}`, { count: -3 });
    // The payload is JSON inside JSON: `timelineContent` is itself a string to be parsed. With
    // character 0 the count rises, but neither the dot nor the bubble appears.
    handleNewsPush(3, JSON.stringify({ timelineContent: JSON.stringify({ id: 5045, characterId: 0 }) }));
    expect([news.getMsgNum(), dot(), news.hasUnreadBubble]).toEqual([1, false, false]);
    handleNewsPush(3, JSON.stringify({ timelineContent: JSON.stringify({ id: 5045, characterId: 3 }) }));
    expect([news.getMsgNum(), dot(), news.hasUnreadBubble]).toEqual([2, true, true]);
    expect(SharedPreferencesManager.getMap(`msgCount_${UID}`)).toEqual({
      count: 2,
      characterId: 3,
      timeLineId: 5045,
    });
    // Without `timelineContent` the handler throws before anything is counted, so the number stays
    // at 2.
    expect(() => handleNewsPush(2, '{"id": 1}')).toThrow(TypeError);
    expect(news.getMsgNum()).toBe(2);
    news.unReadMsgMap = { count: 99 };
    expect(news.getMsgNumString()).toBe('99');
    news.unReadMsgMap = { count: 100 };
    expect(news.getMsgNumString()).toBe('99+');
  });

  test('a push reloads the feed only while the home page is on top', async () => {
    // The cast lets the test give just a name and a key for each page. The last page synced counts
    // as the one on top.
    routeTracker.syncPages([{ name: '/news/newsdetail', key: 'a' }] as never);
    news.saveMsgCount(3, 5045);
    routeTracker.syncPages([{ name: '/home', key: 'b' }] as never);
    news.saveMsgCount(3, 5045);
    await run(new Promise((r) => setTimeout(r, 300)));
    // Two pushes were counted, but one request was made: the one that came while '/home' was on
    // top.
    expect(requests('/timeline/my')).toHaveLength(1);
  });
});

describe('the message box', () => {
  test('page 0 lists the entries with names from the store and clears the count; clearing empties it', async () => {
    timelineReply(local.server, { userId: UID, timeLineId: 5044, parentId: 9101, content: '是个秘密' });
    timelineMention(local.server, { userId: UID, timeLineId: 5043 });
    // Gives the count something to lose, so that the 0 after opening the box means it was cleared.
    news.saveMsgCount(7, 5044);
    await run(news.openMessageBox());
    // The mention was made after the reply and comes first. Type 2 is the mention, which has no
    // text, and type 1 is the reply.
    expect(news.msgList.map((m) => [m.type, m.timelineContent.characterName, m.content])).toEqual([
      [2, '温言', ''],
      [1, '砚舟', '是个秘密'],
    ]);
    expect([news.msgLoadState, news.getMsgNum()]).toEqual(['noMore', 0]);
    // Fails the first attempt to clear. The list must keep its two entries then, and empty only
    // once the server has accepted.
    local.server.control.rules.push({
      path: '/timeline/clearMyMessageBox',
      status: 500,
      body: { status: 500, data: null },
      times: 1,
    });
    expect(await run(news.clearMessageList())).toBe(false);
    expect(news.msgList).toHaveLength(2);
    expect(await run(news.clearMessageList())).toBe(true);
    expect(news.msgList).toHaveLength(0);
    // Opened again to show that the entries are gone on the server too, not just from the list in
    // memory.
    await run(news.openMessageBox());
    expect(news.msgList).toHaveLength(0);
  });

  test('a full page leaves more to load; a failed load keeps the page counter', async () => {
    // One more than a page of 15, so the first load is full and leaves a single entry for the
    // second.
    for (let i = 0; i < 16; i++) timelineMention(local.server, { userId: UID, timeLineId: 5040 });
    await run(news.openMessageBox());
    expect([news.msgList.length, news.msgLoadState]).toEqual([15, 'idle']);
    local.server.control.rules.push({
      path: '/timeline/messageBox',
      status: 500,
      body: { status: 500, data: null },
      times: 1,
    });
    await run(news.onLoadMsgList());
    // After the failure the counter stays at 0, so the retry asks for the same page. It brings the
    // 16th entry, and being short it ends the list.
    expect([news.msgList.length, news.msgLoadState, news.pageNo]).toEqual([15, 'failed', 0]);
    await run(news.onLoadMsgList());
    expect([news.msgList.length, news.msgLoadState, news.pageNo]).toEqual([16, 'noMore', 1]);
  });
});
