/*
 * Checks how character statuses are polled, stored and shown, and when a character shows as free
 * although its real state is busy or offline. Statuses come from a poll of the followed
 * characters, from pushes or from single lookups, and the times of the user's messages decide
 * whether the shown state is held at free. A timer later looks at a held state again. The service
 * keeps its state in static members, so each test resets them and runs on a fake clock from T0.
 */
import { type CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { CharacterOS } from '../../../src/pages/character/models/character_os';
import { CharacterStateService as S } from '../../../src/service/character_state_service';
import { eventBus, NewCharacterState } from '../../../src/service/event_bus';
import { ChatPageStates } from '../../../src/widgets/chat_list/chat_page_states';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

const MIN = 60000;
const T0 = Date.UTC(2026, 11, 21, 12, 0, 0);

const local = useLocalService();
let env: StoreEnv;
let store: CharacterController;
let errors: jest.SpyInstance;
let announced: number[];
let offAnnounced: () => void;
/**
 * Kept so that afterEach can put the real draw back after a test has replaced it on the shared
 * class.
 */
const randomInt = S.randomInt;

beforeEach(async () => {
  env = await storeEnv(local.server);
  ({ store, errors } = env);
  store.initRelationships(env.relationReply());
  // The environment and the relations are set up on real time; the clock is faked after that.
  jest.useFakeTimers(realTimersExcept);
  jest.setSystemTime(T0);
  S._characterStates.clear();
  // Makes the last poll lie far in the past, so the first poll of a test is not held back by the
  // interval.
  S._lastRequestTime = 0;
  ChatPageStates.lastTimeCommunicat.clear();
  announced = [];
  offAnnounced = eventBus.on(NewCharacterState, (e) => announced.push(e.characterId));
});
afterEach(() => {
  offAnnounced();
  S.randomInt = randomInt;
  env.close();
  jest.useRealTimers();
});

const polls = () => env.requestsTo('/API/characterState');
const shown = (id: number) => S._characterStates.get(id)?.myShowOnlineState;
/**
 * The poll needs real I/O while the clock is fake, so it goes through the helper that settles
 * both.
 */
const poll = () => settleWithFakeTime(S.getCharacterOSfromLocalRelation());
/** Moves the clock on without running I/O. */
const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** A status record as a push carries it. */
const status = (characterId: number, onlineState: number) =>
  CharacterOS.fromJson({ event: '忙', os: '', emo: '', onlineState, startTime: Date.now(), characterId });
/**
 * Replaces the message times of a character; the arguments are ages in milliseconds, so 2 * MIN
 * means two minutes before the current fake time.
 */
const wrote = (id: number, ...agoMs: number[]) =>
  ChatPageStates.lastTimeCommunicat.set(
    id,
    agoMs.map((ago) => Date.now() - ago),
  );

describe('the poll of followed characters', () => {
  test('asks for every followed character at once and stores and announces each status', async () => {
    await poll();
    // One request carries all ids, joined by commas.
    expect(polls().map((r) => r.query.characterId)).toEqual(['3,7,28,10001,10003,10006']);
    expect([3, 7, 28].map(shown)).toEqual([1, 0, 1]);
    expect(S._characterStates.get(3)).toMatchObject({ event: '在天台调试望远镜', emo: '期待' });
    expect(announced.sort((a, b) => a - b)).toEqual([3, 7, 28, 10001, 10003, 10006]);
  });

  test('runs at most once per 180 s, counted from the end of the last poll', async () => {
    await poll();
    // Polling can move the clock on, so the interval is measured from the stored time and not from
    // T0. At 179999 ms the poll is still held back; at 180000 ms it runs.
    const end = S._lastRequestTime;
    jest.setSystemTime(end + 179999);
    await poll();
    expect(polls()).toHaveLength(1);
    jest.setSystemTime(end + 180000);
    await poll();
    expect(polls()).toHaveLength(2);
  });

  test('with nothing followed asks nothing but still waits out the interval', async () => {
    store.relationShips.clear();
    await poll();
    expect([polls(), S._lastRequestTime]).toEqual([[], T0]);
  });

  test.each([
    ['a failure', 503, null],
    ['another status', 200, { status: 500, data: [] }],
  ])('%s stores and announces nothing; the next poll still waits', async (_label, code, body) => {
    local.server.control.rules.push({ path: '/API/characterState', status: code, body });
    await poll();
    await poll();
    // The failed poll counts for the interval too: the second call sends nothing, so one request
    // is seen in total.
    expect([S._characterStates.size, announced, polls().length]).toEqual([0, [], 1]);
    expect(S._lastRequestTime).toBeGreaterThanOrEqual(T0);
  });

  test('a bad status in the reply is skipped and logged; the others are stored', async () => {
    const good = { characterId: 3, event: '看书', os: '', emo: '', onlineState: 0, startTime: T0 };
    local.server.control.rules.push({
      path: '/API/characterState',
      status: 200,
      body: { status: 200, data: [{ ...good, characterId: 7, onlineState: '1' }, null, good] },
    });
    await poll();
    expect([...S._characterStates.keys()]).toEqual([3]);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^character status\[0\] skipped: .*"onlineState"/),
    );
  });
});

describe('the state shown after the user wrote', () => {
  // States are 0 free, 1 busy and 2 offline. A message within the last 180 s turns the shown state
  // to 0: 120 s is inside the window, 240 s is outside. The real state is kept separately.
  test.each([
    ['busy, written to 2 minutes ago: free', 1, [2 * MIN], 0],
    ['offline, written to 2 minutes ago: free', 2, [2 * MIN], 0],
    ['busy, written to 4 minutes ago: busy', 1, [4 * MIN], 1],
    ['busy, never written to: busy', 1, [], 1],
    ['free, whatever the messages: free', 0, [10 * 1000], 0],
  ])('%s', (_label, state, ago, want) => {
    wrote(28, ...ago);
    S.setCharacterOs(status(28, state));
    expect(shown(28)).toBe(want);
    // Storing a status empties the list of message times, whichever state results, and leaves an
    // empty list even for a character never written to.
    expect(ChatPageStates.lastTimeCommunicat.get(28)).toEqual([]);
  });

  test('a held free state is looked at again after 300 s: real unless the user wrote again within 180 s', async () => {
    wrote(28, 2 * MIN);
    S.setCharacterOs(status(28, 1));
    expect(shown(28)).toBe(0);
    await later(299999);
    expect(shown(28)).toBe(0);
    // The chat appends to the list the status service left.
    ChatPageStates.lastTimeCommunicat.get(28)!.push(Date.now());
    // The check at 300 s finds a message 1 ms old and holds free for another 300 s. At 600 s there
    // is no message from the last 180 s, so the real state 1 shows, and no request was needed for
    // that.
    await later(1);
    expect(shown(28)).toBe(0);
    await later(300000);
    expect(shown(28)).toBe(1);
    expect(polls()).toEqual([]);
  });

  test('a character the user wrote to within 180 s shows free after a poll, and busy after 300 s', async () => {
    // At 170 s the message is close to the edge of the 180 s window, which leaves little room for
    // time passing during the poll.
    wrote(3, 170 * 1000);
    await poll();
    expect(shown(3)).toBe(0);
    await later(300000);
    expect(shown(3)).toBe(1);
  });
});

describe('wake-ups', () => {
  // A wake-up needs more than 3 messages, a state other than free, and a low enough draw: 7 wakes
  // the character, 8 does not.
  test.each([
    ['3 messages to a busy character', 1, 3, 0, false],
    ['4 messages to a free character', 0, 4, 0, false],
    ['4 messages to a busy character, a draw of 7', 1, 4, 7, true],
    ['4 messages to an offline character, a draw of 7', 2, 4, 7, true],
    ['4 messages to a busy character, a draw of 8', 1, 4, 8, false],
  ])('%s', async (_label, state, messages, draw, wakes) => {
    S.setCharacterOs(status(28, state));
    // Has to follow setCharacterOs, which would empty the list again. Ten minutes is outside the
    // 180 s window, so the messages count towards the wake-up without holding the character free.
    wrote(28, ...Array.from({ length: messages }, () => 10 * MIN));
    S.randomInt = () => draw;
    // Lets the announcement of the stored status go out before the array is reset, so that just
    // the one from the wake-up can appear.
    await later(0);
    announced = [];
    expect(await S.randomWakeUp(28)).toBe(wakes);
    await later(0);
    expect(shown(28)).toBe(wakes ? 0 : state);
    expect(announced).toEqual(wakes ? [28] : []);
  });

  test('a forced wake-up holds free for 300 s and keeps the messages counted', async () => {
    S.setCharacterOs(status(28, 2));
    wrote(28, MIN, MIN, MIN, MIN, 5 * MIN);
    await S.forceWakeUp(28);
    expect([shown(28), ChatPageStates.lastTimeCommunicat.get(28)?.length]).toEqual([0, 5]);
    // By now the newest message is 6 minutes old, so the check after the hold finds no reason to
    // keep free and shows offline again.
    await later(300000);
    expect(shown(28)).toBe(2);
  });

  test('a character without a status is asked for; without one there is nothing to wake', async () => {
    expect(await settleWithFakeTime(S.randomWakeUp(424242))).toBe(false);
    await settleWithFakeTime(S.forceWakeUp(424242));
    expect([S._characterStates.size, announced]).toEqual([0, []]);
    // The missing status is not remembered, so each call asks the service anew, and the 180 s
    // interval of the poll does not hold these single requests back.
    expect(polls().map((r) => r.query.characterId)).toEqual(['424242', '424242']);
  });
});

test('a single status is taken from the cache, else from the service', async () => {
  const os = await settleWithFakeTime(S.getCharacterOSPromis(7));
  expect(os).toMatchObject({ characterId: 7, onlineState: 0 });
  // The same object comes back without the settling helper, as no request has to be answered the
  // second time.
  expect(await S.getCharacterOSPromis(7)).toBe(os);
  expect(polls()).toHaveLength(1);
});
