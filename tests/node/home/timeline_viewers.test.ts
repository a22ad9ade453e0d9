/*
 * Checks the video controller, the names of saved media files, the picked avatar and the post
 * detail page. The video tests swap the controller's player factory for a scripted player, so the
 * test itself decides when a video is ready, where it stands and when it ends. The detail tests
 * use a local service and fake timers, and open a controller by letting a short stretch of fake
 * time pass. Containers, the route tracker and the avatar are shared state, so tests reset what
 * they change.
 */
import { AppContext } from '../../../src/app/app_context';
import { routeTracker } from '../../../src/app/route_tracker';
import { bindApp } from '../../../src/bindings/app_binding';
import { Container } from '../../../src/common/container';
import { CenterUserAvatarController } from '../../../src/pages/common/center_user_avatar/center_user_avatar_controller';
import { NewsDetailController } from '../../../src/pages/news/controllers/news_detail_controller';
import { VideoPlayController } from '../../../src/pages/news/controllers/video_play_controller';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { eventBus, RefreshNewsEvent } from '../../../src/service/event_bus';
import { NodeVideoPlayer } from '../../../src/service/node_video_player';
import { mediaFileName } from '../../../src/service/media_utils';
import { setFollows } from '../../../devserver/routes/characters';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

/** A player whose readiness, position and end the test decides. */
class ScriptedPlayer extends NodeVideoPlayer {
  static made: ScriptedPlayer[] = [];
  /**
   * Stays null until becomeReady, like a video whose length is not known yet.
   */
  override durationMs: number | null = null;
  disposed = false;
  seeks: number[] = [];
  private resolveReady!: () => void;
  constructor(url: string) {
    super(url);
    // A promise runs its function at once, so resolveReady is already set when the constructor
    // ends and becomeReady can be called at any later time.
    this.ready = new Promise((r) => (this.resolveReady = r));
    ScriptedPlayer.made.push(this);
  }
  becomeReady(durationMs: number): void {
    // The duration must be set before the promise resolves, because whoever waits for ready reads
    // it next.
    this.durationMs = durationMs;
    this.resolveReady();
  }
  /** Moves the position as a playing video would and reports it. */
  at(ms: number): void {
    this.positionMs = ms;
    // Listeners run within this call, so a test can check the controller right after at() without
    // waiting.
    this.listeners.emit();
  }
  override seekTo(s: number): void {
    this.seeks.push(s);
    // Seconds are turned into milliseconds. No listener is told, so a seek made by a position
    // listener does not call that listener again.
    this.positionMs = s * 1000;
  }
  override dispose(): void {
    this.disposed = true;
  }
}

describe('the video controller', () => {
  // The factory is a static field shared by all controllers, so the real one is kept here and put
  // back after the last test.
  const original = VideoPlayController.factory;
  beforeEach(() => {
    // Controllers live in the container by tag. Without the reset, a tag used by an earlier test
    // would return its old controller and player.
    Container.reset();
    ScriptedPlayer.made = [];
    VideoPlayController.factory = (url) => new ScriptedPlayer(url);
  });
  afterAll(() => {
    VideoPlayController.factory = original;
  });

  test('one player per tag: a play while initialising starts it; a later URL is ignored; stop disposes', async () => {
    const a = VideoPlayController.obtain('5043');
    const b = VideoPlayController.obtain('5043');
    expect([a.created, b.created, a.controller === b.controller]).toEqual([true, false, true]);
    const vc = a.controller;
    vc.play('http://x/a.webm');
    // The second address neither creates a player nor changes the first one, so made still has one
    // entry with a.webm.
    vc.play('http://x/b.webm');
    const [p] = ScriptedPlayer.made;
    expect([ScriptedPlayer.made.length, p.url, p.playing, vc.isInitialized]).toEqual([
      1,
      'http://x/a.webm',
      true,
      false,
    ]);
    p.becomeReady(4500);
    // Code waiting for ready goes on in a microtask, so one turn is needed before the controller
    // counts as initialised.
    await Promise.resolve();
    expect([vc.isInitialized, vc.durationMs, vc.isPlaying]).toEqual([true, 4500, true]);
    // Deleting the controller under its tag is what ends the player: it is disposed and the
    // controller lets go of it.
    await Container.delete(VideoPlayController, { tag: '5043' });
    expect([p.disposed, vc.player, vc.isInitialized]).toEqual([true, null, false]);
  });

  test('the last whole second changes nothing; the end starts again from the beginning', async () => {
    const { controller: vc } = VideoPlayController.obtain('1');
    vc.play('http://x/a.webm');
    const p = ScriptedPlayer.made[0];
    p.becomeReady(4500);
    await Promise.resolve();
    // 4200 ms and 4500 ms both lie in whole second 4. Comparing whole seconds would take 4200 for
    // the end, so the check that nothing was sought guards the last 300 ms.
    p.at(4200);
    expect([vc.currentPositionValue, p.seeks]).toEqual([4, []]);
    p.at(4500);
    expect(p.seeks).toEqual([0]);
    expect(p.playing).toBe(true);
    // The seek to 0 also brings the progress back to 0, while the player goes on playing.
    expect(vc.getProgress()).toBe(0);
  });

  test('a video that ends instead of looping acts once at its end, however often the end is reported', async () => {
    const { controller: vc } = VideoPlayController.obtain('3008');
    const ends: number[] = [];
    // Setting onEnd turns looping off: at the end the callback runs and no seek follows. It
    // records the progress at that moment, which must be 1.
    vc.onEnd = () => ends.push(vc.getProgress());
    vc.play('http://x/story.webm');
    const p = ScriptedPlayer.made[0];
    p.becomeReady(3000);
    await Promise.resolve();
    p.at(2999);
    p.at(3000);
    // The end is reported twice at 3000 ms, yet ends has one entry; 2999 ms, just before it, does
    // not count.
    p.at(3000);
    expect([ends, vc.isCompleted, p.seeks]).toEqual([[1], true, []]);
  });

  test('after the feed pauses it, the player resumes only under the full-screen page', () => {
    const { controller: vc } = VideoPlayController.obtain('2');
    vc.play('http://x/a.webm');
    const p = ScriptedPlayer.made[0];
    // The player is paused directly, past the controller, so restartPlay has to decide by the page
    // on top whether to start it.
    p.pause();
    routeTracker.syncPages([{ key: 'h', name: '/home' }]);
    vc.restartPlay();
    expect(p.playing).toBe(false);
    routeTracker.syncPages([
      { key: 'h', name: '/home' },
      { key: 'v', name: '/news/videoplaynew' },
    ]);
    vc.restartPlay();
    expect(p.playing).toBe(true);
    // The tracker is shared, so the pages set here are removed for the tests that follow.
    routeTracker.syncPages([]);
  });

  test('the inline video plays above 70 % on screen and pauses at 70 % or less', () => {
    const { controller: vc } = VideoPlayController.obtain('3');
    vc.play('http://x/a.webm');
    const p = ScriptedPlayer.made[0];
    // The fractions are fed to one controller in sequence. 0.7 itself pauses, 1 resumes after a
    // pause, and the second 0.2 shows that pausing again changes nothing. The player is never made
    // ready, so this also holds during loading.
    const seen = [0.71, 0.7, 1, 0.2, 0.2].map((f) => {
      vc.onVisibility(f);
      return [vc.isPlaying, p.playing];
    });
    expect(seen).toEqual([
      [true, true],
      [false, false],
      [true, true],
      [false, false],
      [false, false],
    ]);
  });

  test('the preview tag depends on the URL alone', () => {
    const tag = VideoPlayController.tagForUrl('http://x/a.MP4');
    expect(tag).toMatch(/^\d+$/);
    expect(VideoPlayController.tagForUrl('http://x/a.MP4')).toBe(tag);
    expect(VideoPlayController.tagForUrl('http://x/b.MP4')).not.toBe(tag);
  });
});

test('saved files are named by a hash of the address, never by its path', () => {
  // "passwd" has no extension, so the given 'jpg' is used, and nothing of the path reaches the
  // name.
  expect(mediaFileName('http://x/../../etc/passwd', 'jpg')).toMatch(/^[0-9a-f]{32}\.jpg$/);
  // The extension in the address wins over the given 'mp4'. It is written in lower case and read
  // without the query.
  expect(mediaFileName('http://x/a/clip.WEBM?x=../1', 'mp4')).toMatch(/^[0-9a-f]{32}\.webm$/);
  // The dot belongs to the folder a.b and not to the last part, c, so it must not be taken for an
  // extension.
  expect(mediaFileName('http://x/a.b/c', 'jpg')).toMatch(/^[0-9a-f]{32}\.jpg$/);
});

describe('the avatar picker', () => {
  test('every listener hears each change once; logout and account reset clear the pick', async () => {
    bindApp();
    const heard: string[] = [];
    const off = CenterUserAvatarController.addListener((p) => heard.push(p));
    CenterUserAvatarController.avatarUrl = '/tmp/a.jpg';
    // Setting the same value again is no change, so the listener is not called a second time.
    CenterUserAvatarController.avatarUrl = '/tmp/a.jpg';
    expect(heard).toEqual(['/tmp/a.jpg']);
    for (const kind of ['logout', 'reset'] as const) {
      // The avatar is set anew in each pass, because the step of the pass before has emptied it.
      CenterUserAvatarController.avatarUrl = '/tmp/b.jpg';
      const step = AppContext.sessionEndSteps(kind).find((s) => s.name === 'picked avatar');
      // If no step of that name is registered, step is undefined and this call throws, so a lost
      // registration fails the test.
      await step!.run();
      expect(CenterUserAvatarController.avatarUrl).toBe('');
    }
    off();
  });
});

describe('the post detail', () => {
  const local = useLocalService();
  let env: StoreEnv;
  beforeEach(async () => {
    env = await storeEnv(local.server);
    // The user follows 3 and 7. This fits canComment below, which is true for a post of character
    // 3 and false for one of 28.
    setFollows(local.server, 100001, [3, 7]);
    const text = await MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false });
    env.store.initCharacters(JSON.parse(text!).data);
    env.store.initRelationships(env.relationReply());
    // Fake timers start only after the awaited setup, which therefore runs on real time.
    jest.useFakeTimers(realTimersExcept);
  });
  afterEach(() => {
    jest.useRealTimers();
    env.close();
  });
  const open = async (args: ConstructorParameters<typeof Object>[0]) => {
    const c = NewsDetailController.obtain(args as never);
    // obtain returns before loading is done. The 200 ms timer cannot fire by itself under fake
    // timers; settleWithFakeTime moves the clock on while the load finishes.
    await settleWithFakeTime(new Promise((r) => setTimeout(r, 200)));
    return c;
  };

  test('a post passed in shows at once without comments or a request; a lost post shows the failure', async () => {
    const c = await open({
      timeLineId: 5042,
      characterId: 28,
      timeLine: { id: 5042, characterId: 28, content: 'x', attachment: '', pubTime: 1, atUser: false },
    });
    expect([c.getNewsState, c.detailModel?.comment, c.canComment]).toEqual(['eSuccess', [], false]);
    expect(env.requestsTo('/timeline/get')).toHaveLength(0);
    // No post is passed in here, so the controller has to ask the service, and id 1 ends in
    // eFailure.
    const lost = await open({ timeLineId: 1, characterId: 3 });
    expect(lost.getNewsState).toBe('eFailure');
  });

  test('all comments load; a reply goes to the character with its parent; closing from the feed asks for a reload', async () => {
    const c = await open({ timeLineId: 5045, characterId: 3, from: 1 });
    expect([c.detailModel?.comment.length, c.canComment]).toEqual([12, true]);
    const theirs = c.detailModel!.comment.find((m) => m.crole === 0)!;
    // A comment of role 1 is the user's own and cannot be answered, so the input stays in mode 0.
    c.showInputKey(c.detailModel!.comment.find((m) => m.crole === 1)!);
    expect(c.inputMode).toBe(0);
    c.showInputKey(theirs);
    expect(c.hintText).toBe('回复 晚晴');
    c.textController.text = '违规';
    await settleWithFakeTime(c.sendComment());
    // This reply is not accepted: the mode and the text stay, so the user can change it and send
    // again, still to the same comment.
    expect([c.inputMode, c.textController.text]).toEqual([1, '违规']);
    c.textController.text = '一言为定';
    await settleWithFakeTime(c.sendComment());
    expect(JSON.parse(env.requestsTo('/timeline/saveComment').at(-1)!.body)).toEqual({
      characterId: 3,
      content: '一言为定',
      timeLineId: 5045,
      parentId: theirs.id,
    });
    // The accepted reply adds one comment to the twelve and returns the input to mode 0 with an
    // empty text.
    expect([c.detailModel?.comment.length, c.inputMode, c.textController.text]).toEqual([13, 0, '']);
    // Typed while a reply is on its way: that text stays, still answering the same comment.
    c.showInputKey(theirs);
    c.textController.text = '明天见';
    // sendComment takes the text when it is called. The longer text set on the next line, before
    // the reply is back, must not end up in the request.
    const sending = c.sendComment();
    c.textController.text = '明天见，不见不散';
    await settleWithFakeTime(sending);
    expect(JSON.parse(env.requestsTo('/timeline/saveComment').at(-1)!.body)).toMatchObject({
      content: '明天见',
    });
    // Only the part that was sent is cut from the front of the text. The rest stays, and mode 1
    // shows that it still answers a comment.
    expect([c.detailModel?.comment.length, c.textController.text, c.inputMode]).toEqual([
      14,
      '，不见不散',
      1,
    ]);
    const refresh: unknown[] = [];
    const off = eventBus.on(RefreshNewsEvent, (e) => refresh.push(e));
    // The page was opened with from: 1, and closing it fires the event that makes the feed reload.
    await Container.delete(NewsDetailController, { tag: '5045' });
    // The bus delivers in a later microtask, so the listener has to stay on for one more turn
    // before off() removes it.
    await Promise.resolve();
    off();
    expect(refresh).toHaveLength(1);
  });
});
