/*
 * Follows a character's stories through CharacterInfoController against the local service, from
 * loading and countdown to unlock, streamed text, finish and award. Service rules and unlock times
 * are set before the step they should affect; after that, ticks and stream endings drive much of
 * the work without further calls. Results are read from story states, recorded requests, the
 * rebuild ids in fired and the coin events in flights. Countdown, unlock, claim and unforced
 * finish depend on the profile's character being the companion, so env.companion is called ahead
 * of them.
 */
import { Container } from '../../../src/common/container';
import { eventBus } from '../../../src/service/event_bus';
import { CharacterInfoController as C } from '../../../src/pages/character/controllers/character_info_controller';
import { CoinFlyInEvent } from '../../../src/pages/common/mycoin/coin_fly_in';
import { chargeCoins, userCurrencyReply } from '../../../devserver/routes/commerce';
import { moveUnlockTime } from '../../../devserver/routes/stories';
import { stallStream } from '../../../devserver/routes/foundation';
import { STORY_STREAM_IDLE_MS } from '../../../src/pages/character/controllers/story_stream';
import { useLocalService } from '../../support/node_env';
import { advance, waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, U, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
/**
 * Maps a stream name to the pieces the service sends for it; joining the pieces gives the full
 * text a finished story should hold.
 */
const streams = () => local.server.state.fixtures['streams'] as Record<string, string[]>;
let env: StoryEnv;
let fired: string[];
let flights: CoinFlyInEvent[];
let offFly: () => void;

/**
 * Records rebuild ids in the order they fire. Listening starts with this call, so updates from
 * loading the profile are not in fired when watch is called after env.profile.
 */
const watch = (c: C) => {
  for (const id of [
    C.CHARACTER_STORY_UPDATE,
    C.CHARACTER_STORY_INIT,
    C.CHARACTER_STORY_LOCKTIME_UPDATE,
    C.CHARACTER_STORY_STATE_UPDATE,
    C.CHARACTER_STORY_IN_FINISH_AWARD,
  ])
    c.rebuilds.listen(id, () => fired.push(id));
};
const ids = (c: C) => c.stories.map((s) => s.storyId);
/**
 * In these tests 0 is a locked story, 1 an open one, 3 a finished one and 7 a finished one whose
 * award is taken. An unknown id gives undefined.
 */
const stateOf = (c: C, storyId: number) => c.stories.find((s) => s.storyId === storyId)?.state;
/**
 * Reads the balance from the service's own reply rather than from the client, so it holds even
 * before the client has asked for it. The amount arrives as text and is converted for arithmetic.
 */
const coins = () =>
  Number((userCurrencyReply(local.server, U).data as { currencyType: number; remain: string }[])[0].remain);
const count = (path: string) => env.requestsTo(path).length;
/**
 * Yields 50 turns of the event loop without moving the test clock. It serves the checks that
 * nothing more happens, where waitFor would have no condition to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(async () => {
  env = await storyEnv(local.server);
  fired = [];
  flights = [];
  // Subscribing returns the function that unsubscribes; afterEach calls it, so listeners do not
  // pile up on the shared bus.
  offFly = eventBus.on(CoinFlyInEvent, (e) => flights.push(e));
});
afterEach(async () => {
  offFly();
  // Lists the characters whose controllers are created in this file, including 10001, which is put
  // into the container by hand. A test with a new character must add its id.
  await closeStoryControllers(3, 7, 15, 21, 28, 42, 10001);
  env.close();
});

describe('loading the story line', () => {
  test('newest first; the companion list gets a copy of the latest; nothing advances for another character', async () => {
    env.follow(3);
    env.companion(7);
    await waitFor(() => env.messages.companion.stories.length === 1, 'the last stories');
    const c = await env.profile(3);
    expect(ids(c)).toEqual([3007, 3006, 3005, 3004, 3003, 3002, 3001]);
    expect([c.getLatestStory()?.unlockRemainTime, c.getLatestStory()?.isUnlock]).toEqual([120, false]);
    expect(c.filterStory().map((s) => s.storyId)).toEqual([3002]);
    const held = env.messages.getCharacterStoryByCharacterId(3);
    // The two must be different objects: with a shared record, a countdown on one side would
    // change the other.
    expect(held).not.toBe(c.getLatestStory());
    expect(held?.storyId).toBe(3007);
    // Character 3 is not the companion: no countdown, and unlock, award and unforced finish send nothing.
    await advance(3000);
    expect(c.getLatestStory()?.unlockRemainTime).toBe(120);
    // The three calls are awaited with the companion still 7, so the zero counts below show that
    // each returned without a request.
    await c.unlockStory(3007, 3);
    await c.finishStoryAward(3006, 3);
    await c.finishStory(3007, 3);
    expect([
      count('/character/unlockStory'),
      count('/character/storyFinishAward'),
      count('/character/finishStory'),
    ]).toEqual([0, 0, 0]);
  });

  test('a bad story is logged and skipped; the others load', async () => {
    env.companion(7);
    // A valid story as the service sends it, with extDataJson still encoded as text.
    const good = (storyId: number) => ({
      storyId,
      pic: 'p',
      type: 3,
      characterId: 7,
      extDataJson: '["d"]',
      state: 1,
      currencyAwardType: 1,
    });
    local.server.control.rules.push({
      path: '/character/listStoryUnlock',
      status: 200,
      body: {
        status: 200,
        data: [good(1), { ...good(2), storyId: null }, { ...good(3), extDataJson: '{' }, good(4)],
      },
    });
    const c = await env.profile(7);
    // The service sends 1 to 4 in ascending order and the line comes out reversed. Story 2 has a
    // null id and is dropped, and the log names it by its zero-based index, 1. Story 3 merely has
    // broken extDataJson, which does not cost it its place.
    expect(ids(c)).toEqual([4, 3, 1]);
    expect(env.errors).toHaveBeenCalledWith(expect.stringContaining('stories of 7[1] skipped'));
  });

  test('a user-made character has no stories', async () => {
    env.companion(10001);
    // Put directly instead of through env.profile, since there is no story request here whose
    // answer could be awaited.
    Container.put(new C(10001), { tag: '10001' });
    await settle();
    expect(count('/character/listStoryUnlock')).toBe(0);
  });
});

describe('the countdown', () => {
  test('at zero it asks to unlock, once a second while the server still says locked, then streams the narration and finishes', async () => {
    env.companion(3);
    // Set before the profile loads, so the client's count starts at 3.
    moveUnlockTime(local.server, { userId: U, characterId: 3, storyId: 3007, inSeconds: 3 });
    const c = await env.profile(3);
    watch(c);
    // The server holds the story back two seconds longer than the client counts.
    moveUnlockTime(local.server, { userId: U, characterId: 3, storyId: 3007, inSeconds: 5 });
    // Two ticks leave one second, too early for a request.
    await advance(2000);
    expect(count('/character/unlockStory')).toBe(0);
    // Ticks 3, 4 and 5 bring requests 1, 2 and 3. The first two are still refused, as the service
    // releases the story at second 5.
    for (let tick = 3; tick <= 5; tick++) {
      await advance(1000);
      await waitFor(() => count('/character/unlockStory') === tick - 2, `unlock request ${tick - 2}`);
    }
    await waitFor(() => stateOf(c, 3007) === 3, 'the narration finish');
    // Two ticks before the loop and three within it: the update fires on the ticks at zero as
    // well.
    expect(fired.filter((f) => f === C.CHARACTER_STORY_LOCKTIME_UPDATE)).toHaveLength(5);
    const narration = env.sent('/stream/narration');
    // preStoryId is the next older story of the line, 3006 for 3007.
    expect(narration).toEqual([{ characterId: '3', preStoryId: '3006', storyId: '3007' }]);
    const text = streams()['narration'].join('');
    expect(c.getLatestStory()?.finishData).toBe(text);
    expect(env.sent('/character/finishStory')).toEqual([{ storyId: 3007, characterId: 3, finishData: text }]);
    // A next story exists: the award waits for the user.
    expect(count('/character/storyFinishAward')).toBe(0);
    // After the unlock the ticks must stop asking, so the count stays at 3.
    await advance(3000);
    expect(count('/character/unlockStory')).toBe(3);
  });

  test('one unlock request in flight at a time', async () => {
    env.companion(3);
    moveUnlockTime(local.server, { userId: U, characterId: 3, storyId: 3007, inSeconds: 1 });
    // The request goes out at second 1 and is answered at 3.5. The ticks at 2 and 3 fall within
    // that time and must not send another; by second 4 the answer is in.
    local.server.control.rules.push({ path: '/character/unlockStory', delayMs: 2500, times: 1 });
    const c = await env.profile(3);
    for (let i = 0; i < 3; i++) await advance(1000);
    expect(count('/character/unlockStory')).toBe(1);
    await advance(1000);
    await waitFor(() => c.getLatestStory()?.isUnlock === true, 'the unlock');
  });

  // The columns are the coins left before the call and the expected state. With a price of 10, a
  // balance of 10 just suffices and 9 falls one short.
  test.each([
    ['enough coins', 10, 3],
    ['too few coins', 9, 0],
  ])('speed-up with %s', async (_, left, state) => {
    env.companion(3);
    const c = await env.profile(3);
    // Two minutes left cost 10 coins.
    const spend = coins() - left;
    chargeCoins(local.server, U, spend);
    try {
      await c.unlockStoryWithSpeedUp(3007, 3);
      // An unlocked type-6 story streams and finishes at once; a refused one stays locked and counts on.
      if (state) await waitFor(() => stateOf(c, 3007) === state, 'the finish');
      else expect(stateOf(c, 3007)).toBe(0);
    } finally {
      // A negative charge gives the coins back. The service is shared by the tests of this file,
      // so this has to happen even when the test fails.
      chargeCoins(local.server, U, -spend);
    }
    // The request is sent in both cases; the client does not hold it back when the coins fall
    // short.
    expect(count('/character/storyUnlockSpeedUp')).toBe(1);
  });
});

describe('finishing', () => {
  // The columns are character, story, the action that ends the story, the final state and the
  // finishData sent. The first case has an empty action because opening the profile is enough. The
  // video cases end in 7 rather than 3, since their empty award is claimed without a further call.
  test.each([
    ['a narration finishes by itself', 21, 21001, () => {}, 3, ''],
    [
      'a video at the end of playback, then claims its empty award',
      15,
      15001,
      (c: C) => c.finishStory(15001, 15),
      7,
      '',
    ],
    [
      'a forced finish carries its call record',
      15,
      15001,
      (c: C) => c.finishStory(15001, 15, '[{"id":1,"choiceIndex":0}]', true),
      7,
      '[{"id":1,"choiceIndex":0}]',
    ],
  ])('%s', async (_, character, storyId, act: (c: C) => unknown, state, finishData) => {
    env.companion(character);
    const c = await env.profile(character);
    await act(c);
    await waitFor(() => stateOf(c, storyId) === state, `state ${state}`);
    expect(env.sent('/character/finishStory')).toEqual([{ storyId, characterId: character, finishData }]);
    expect(c.stories.find((s) => s.storyId === storyId)?.finishData).toBe(finishData);
    // No character is followed here, so finishing a story must not add one to the companion list.
    expect(env.messages.companion.stories).toEqual([]);
  });

  test('an interactive story streams its summary to the end, finishes forced, and pays its coins with the fly-in', async () => {
    // The companion is 3 while the story belongs to 42. The finish still goes through because a
    // summary finishes forced, unlike the unforced finish that sends nothing for another
    // character.
    env.companion(3);
    const c = await env.profile(42);
    const seen: string[] = [];
    const ended = jest.fn();
    c.summaryInteractiveStory(42001, 42, {
      onData: (t) => seen.push(t),
      onEnd: ended,
      onError: () => seen.push('error'),
    });
    await waitFor(() => stateOf(c, 42001) === 3, 'the forced finish');
    const text = streams()['summary-story'].join('');
    // onData receives the text gathered so far, not the single piece, so its last call holds the
    // whole summary.
    expect([seen[seen.length - 1], ended.mock.calls.length]).toEqual([text, 1]);
    // The stream is asked for with story id 502, while the finish and the state are kept under
    // 42001.
    expect(env.sent('/stream/summary-story')).toEqual([
      { characterId: '42', storyId: '502', isSkip: 'false' },
    ]);
    // Ten coins to take: no automatic claim.
    expect(count('/character/storyFinishAward')).toBe(0);
    // A claim for a character who is not the companion sends nothing, so 42 has to become the
    // companion first.
    env.companion(42);
    await c.finishStoryAward(42001, 42);
    expect(stateOf(c, 42001)).toBe(7);
    expect(flights.map((f) => f.amount)).toEqual([10]);
  });

  test.each([
    { name: 'runs to its last event: it ends, nothing failed and nothing is logged as an error', cut: false },
    { name: 'stops before its last event: it fails once', cut: true },
  ])('a summary stream that $name', async (k) => {
    // One piece with isEnd false and then the end of the body: the connection closes normally, but
    // the text is incomplete.
    if (k.cut)
      local.server.control.rules.push({
        path: '/stream/summary-story',
        status: 200,
        contentType: 'text/event-stream; charset=utf-8',
        raw: `event: message\ndata: ${JSON.stringify({ content: '这一段旅程', isEnd: false })}\n\n`,
        times: 1,
      });
    const errors = jest.spyOn(console, 'error');
    env.companion(3);
    const c = await env.profile(42);
    const seen: string[] = [];
    c.summaryInteractiveStory(42001, 42, {
      onData: () => {},
      onEnd: () => seen.push('end'),
      onError: () => seen.push('error'),
    });
    await waitFor(() => seen.length > 0, 'the end of the stream');
    await settle();
    // Comparing the whole array proves that exactly one of the two callbacks ran, and ran once.
    expect(seen).toEqual([k.cut ? 'error' : 'end']);
    if (!k.cut) await waitFor(() => stateOf(c, 42001) === 3, 'the forced finish');
    expect(errors.mock.calls.filter((a) => /story stream/.test(String(a[0])))).toEqual([]);
    errors.mockRestore();
  });

  test('a summary for a story chat with no profile open fails cleanly', () => {
    const onError = jest.fn();
    // Runs without an await: with no controller for character 3, the false result and the single
    // onError call come synchronously.
    expect(C.summaryFor(3, 3006, { onData: () => {}, onEnd: () => {}, onError })).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('the award', () => {
  test('a claim inserts the next story, whose countdown starts at once; a second claim in flight sends nothing', async () => {
    env.companion(28);
    const c = await env.profile(28);
    watch(c);
    // Half a second on the test clock keeps the first claim open while the second one is made.
    local.server.control.rules.push({ path: '/character/storyFinishAward', delayMs: 500, times: 1 });
    // Deliberately not awaited, as the answer comes only after the clock is advanced below.
    const first = c.finishStoryAward(28001, 28);
    // Returns while the clock stands still, so it cannot have waited for the delayed answer.
    await c.finishStoryAward(28001, 28);
    await advance(500);
    await first;
    expect(count('/character/storyFinishAward')).toBe(1);
    expect(ids(c)).toEqual([28002, 28001]);
    expect(fired.slice(0, 3)).toEqual([
      C.CHARACTER_STORY_IN_FINISH_AWARD,
      C.CHARACTER_STORY_IN_FINISH_AWARD,
      C.CHARACTER_STORY_STATE_UPDATE,
    ]);
    expect(flights.map((f) => f.amount)).toEqual([5]);
    await advance(1000);
    // The inserted story starts at 90, and the one second advanced since then leaves 89.
    expect(c.getLatestStory()?.unlockRemainTime).toBe(89);
  });

  test('no fly-in and nothing inserted unless the new state has the award bit', async () => {
    env.companion(28);
    const c = await env.profile(28);
    // The award bit is the one set in 7 (4+2+1) and clear in 11 (8+2+1). The reply also carries a
    // next story, which must be ignored together with the coins.
    local.server.control.rules.push({
      path: '/character/storyFinishAward',
      status: 200,
      body: {
        status: 200,
        data: { state: 11, next: { storyId: 9, pic: 'p', type: 5, characterId: 28, currencyAwardType: 1 } },
      },
    });
    await c.finishStoryAward(28001, 28);
    expect([stateOf(c, 28001), ids(c), flights]).toEqual([11, [28001], []]);
  });
});

test('repeated checks never open a second narration stream nor add the text twice; closing ends the stream', async () => {
  env.companion(3);
  // With no time left, the explicit unlockStory call below succeeds at once instead of waiting for
  // a tick.
  moveUnlockTime(local.server, { userId: U, characterId: 3, storyId: 3007, inSeconds: 0 });
  local.server.control.rules.push({ path: '/stream/narration', delayMs: 1000, times: 1 });
  const c = await env.profile(3);
  await c.unlockStory(3007, 3);
  await waitFor(() => count('/stream/narration') === 1, 'the narration request');
  // The delayed answer keeps the stream open for a second, so these checks meet an unlocked,
  // unfinished story, the situation in which a second stream could start.
  for (let i = 0; i < 3; i++) c._checkUnlockStoryTimer();
  await advance(1000);
  await waitFor(() => stateOf(c, 3007) === 3, 'the finish');
  // Checks once more after the finish; the story now has its text and must not be streamed again.
  c._checkUnlockStoryTimer();
  await settle();
  expect(count('/stream/narration')).toBe(1);
  expect(c.getLatestStory()?.finishData).toBe(streams()['narration'].join(''));
  expect(count('/character/finishStory')).toBe(1);
});

/** A profile of character 3 whose line is one open story, the first, streaming its narration. */
async function narratedStory(): Promise<C> {
  env.companion(3);
  // Replaces the whole line with one story already open, so opening the profile starts the
  // narration without a countdown or an unlock request.
  local.server.control.rules.push({
    path: '/character/listStoryUnlock',
    status: 200,
    body: {
      status: 200,
      data: [{ storyId: 1, pic: 'p', type: 6, characterId: 3, state: 1, currencyAwardType: 1 }],
    },
  });
  return env.profile(3);
}

test('a first story of the line names no story before it', async () => {
  await narratedStory();
  await waitFor(() => count('/stream/narration') === 1, 'the narration');
  // With no older story in the line, preStoryId is sent as '0' instead of being left out.
  expect(env.sent('/stream/narration')[0]).toEqual({ characterId: '3', preStoryId: '0', storyId: '1' });
});

describe('a story stream that goes wrong', () => {
  test('a narration with one malformed event keeps every other event’s text and finishes with it', async () => {
    // The second event breaks off inside its JSON. The pieces around it, the last one marked
    // isEnd, must still join into the finished text.
    local.server.control.rules.push({
      path: '/stream/narration',
      raw: 'data: {"content":"月亮"}\n\ndata: {"content":\n\ndata: {"content":"升起了","isEnd":true}\n\n',
      contentType: 'text/event-stream',
      times: 1,
    });
    await narratedStory();
    await waitFor(() => count('/character/finishStory') === 1, 'the finish');
    expect(env.sent('/character/finishStory')).toEqual([
      { storyId: 1, characterId: 3, finishData: '月亮升起了' },
    ]);
  });

  test('a narration silent for 60 s ends unfinished; the next check streams it again, whole', async () => {
    // The last argument is the number of pieces sent before the stream falls silent; 0 means that
    // no text arrives at all.
    stallStream(local.server, 'narration', 0);
    const c = await narratedStory();
    await waitFor(() => count('/stream/narration') === 1, 'the narration request');
    await advance(STORY_STREAM_IDLE_MS);
    expect(count('/character/finishStory')).toBe(0);
    // The idle limit ends the stream but starts no new one, so the check is called by hand. The
    // stall does not affect this second request.
    c._checkLastAutoFinish();
    await waitFor(() => count('/character/finishStory') === 1, 'the finish');
    expect(count('/stream/narration')).toBe(2);
    expect(env.sent('/character/finishStory')[0]).toMatchObject({
      finishData: streams()['narration'].join(''),
    });
  });

  test('a summary silent for 60 s ends with an error, the story unfinished; a second try streams it whole', async () => {
    env.companion(3);
    const c = await env.profile(42);
    // One piece arrives and then silence, so the idle time has to be counted from the last piece
    // received.
    stallStream(local.server, 'summary-story', 1);
    const seen: string[] = [];
    const cb = {
      onData: (t: string) => seen.push(t),
      onEnd: () => seen.push('end'),
      onError: () => seen.push('error'),
    };
    c.summaryInteractiveStory(42001, 42, cb);
    const first = streams()['summary-story'][0]!;
    await waitFor(() => seen.length === 1, 'the first piece');
    // One millisecond under the limit nothing may have changed; the next millisecond brings the
    // error.
    await advance(STORY_STREAM_IDLE_MS - 1);
    expect(seen).toEqual([first]);
    await advance(1);
    expect(seen).toEqual([first, 'error']);
    expect([stateOf(c, 42001) === 3, count('/character/finishStory')]).toEqual([false, 0]);

    // Emptied in place, because the callbacks in cb hold on to this same array.
    seen.length = 0;
    c.summaryInteractiveStory(42001, 42, cb);
    await waitFor(() => stateOf(c, 42001) === 3, 'the forced finish');
    const text = streams()['summary-story'].join('');
    // The retry begins with fresh text: the piece received before the stall does not appear twice
    // in the result.
    expect(seen.slice(-2)).toEqual([text, 'end']);
    expect(env.sent('/character/finishStory')).toEqual([
      expect.objectContaining({ storyId: 42001, characterId: 42, finishData: text }),
    ]);
  });
});
