/*
 * Checks the rankings page logic: filling short lists with empty rows, loading current and closed
 * periods, and the countdown to the next period. A new controller requests three rankings at once,
 * and assigning a tab index or a period can start further loads or a timer. The tests therefore
 * act through those setters and then wait for the expected rows. The countdown tests also replace
 * the clock, which has to happen before the controller is built.
 */
import { Container } from '../../../src/common/container';
import {
  CharacterRankController,
  fillRankRows,
} from '../../../src/pages/character/controllers/character_rank_controller';
import { CharacterRankModel } from '../../../src/pages/character/models/character_rank_model';
import { useLocalService, realTimersExcept } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { waitFor } from '../../support/socket_env';

const RANK = '/gift/characterGiftRank';
const local = useLocalService();
let env: StoreEnv;

const ids = (rows: readonly CharacterRankModel[]) => rows.map((r) => r.characterId);
/**
 * Builds rows with a falling first argument and a rising text: rows(3) pairs 100, 99, 98 with '1',
 * '2', '3'.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => new CharacterRankModel(100 - i, `${i + 1}`));

beforeEach(async () => {
  env = await storeEnv(local.server);
});

afterEach(async () => {
  await Container.delete(CharacterRankController, { force: true });
  jest.useRealTimers();
  env.close();
});

// Fewer than 3 rows are filled to 3, 3 to 9 rows are filled to 10, and longer lists keep their
// length. Filler rows have character id 0 and score 0 and come after the received ones.
test.each([
  [0, 3],
  [2, 3],
  [3, 10],
  [9, 10],
  [10, 10],
  [12, 12],
])('%i received rows are shown as %i, the received ones first', (received, shown) => {
  const out = fillRankRows(rows(received));
  expect(out).toHaveLength(shown);
  expect(ids(out.slice(0, received))).toEqual(ids(rows(received)));
  expect(out.slice(received).every((r) => r.characterId === 0 && r.score === 0)).toBe(true);
});

describe('current rankings', () => {
  test('the page starts on the total tab; each tab shows its own rows, filled up', async () => {
    const c = Container.put(new CharacterRankController());
    // Filler rows have id 0, so another id in first place shows that received rows have arrived,
    // not just that the requests went out.
    await waitFor(() => env.requestsTo(RANK).length === 3 && c.rankList[0]!.characterId !== 0, 'rankings');
    await waitFor(() => ids(c.rankList).slice(0, 3).join() === '7,3,28', 'total rows');
    expect(env.requestsTo(RANK).map((r) => r.query)).toEqual(
      expect.arrayContaining([
        { type: '0', pageSize: '10' },
        { type: '1', pageSize: '10' },
        { type: '2', pageSize: '10' },
      ]),
    );
    expect(c.rankList).toHaveLength(10);
    c.selectRankIndex = 1;
    c.getCurrentRankList();
    await waitFor(() => ids(c.rankList).slice(0, 3).join() === '7,28,12', 'month rows');
    expect(c.rankList).toHaveLength(10);
  });

  test('an empty or refused reply leaves the rows shown as they were', async () => {
    const c = Container.put(new CharacterRankController());
    await waitFor(() => ids(c.rankList)[0] === 7, 'total rows');
    // Each rule serves one request and then expires, so the first reload below gets the empty list
    // and the second gets the refusal.
    local.server.control.rules.push({ path: RANK, status: 200, body: { status: 200, data: [] }, times: 1 });
    local.server.control.rules.push({ path: RANK, status: 200, body: { status: 500, data: null }, times: 1 });
    await c.getRankList(0);
    await c.getRankList(0);
    expect(ids(c.rankList).slice(0, 3)).toEqual([7, 3, 28]);
  });
});

describe('closed periods', () => {
  test('opening on the week tab asks for the periods, then the first one; the month tab its own', async () => {
    const c = Container.put(new CharacterRankController());
    c.selectHistoryRankIndex = 0;
    await waitFor(() => c.rankHistoryList.length > 0, 'week period');
    expect(c.selectRankDateModel).toMatchObject({ id: 202651, title: '12.14-12.20' });
    // Two rows received: the podium alone with an empty third place.
    expect(ids(c.rankHistoryList)).toEqual([3, 42, 0]);
    expect(env.requestsTo(RANK).find((r) => r.query['journal'])?.query).toEqual({
      type: '1',
      pageSize: '10',
      journal: '202651',
    });
    c.selectHistoryRankIndex = 1;
    // Both conditions are needed: the selected period may already be the month's while the list
    // still shows the week's rows.
    await waitFor(
      () => c.selectRankDateModel.id === 202611 && c.rankHistoryList[0]?.characterId === 28,
      'month',
    );
    expect(ids(c.rankHistoryList).slice(0, 4)).toEqual([28, 12, 7, 3]);
    expect(c.rankHistoryList).toHaveLength(10);
  });

  test('a slow reply for a period no longer selected does not replace the one picked later', async () => {
    const c = Container.put(new CharacterRankController());
    c.selectHistoryRankIndex = 0;
    await waitFor(() => c.getCurrentDateList().length === 2 && c.rankHistoryList.length > 0, 'periods');
    const [first, second] = c.getCurrentDateList();
    local.server.control.rules.push({
      path: RANK,
      status: 200,
      delayMs: 150,
      times: 1,
      body: {
        status: 200,
        data: [{ score: 1, value: '21' }],
      },
    });
    // Started without await so that it takes the single delayed reply. The assignment below then
    // selects the second period, whose load is answered normally and finishes first.
    const slow = c.getRankList(1, first!.id);
    c.selectRankDateModel = second!;
    await waitFor(() => c.rankHistoryList[0]?.characterId === 15, 'second period');
    // The late reply has to be in before the rows are checked. Had it replaced the list, there
    // would be one received row and two fillers instead of 15, 7, 21.
    await slow;
    expect(ids(c.rankHistoryList).slice(0, 3)).toEqual([15, 7, 21]);
  });
});

describe('countdown', () => {
  // Fakes the clock and sets it to the given local time. Timers the controller made earlier would
  // still be real and would not follow advanceTimersByTime.
  const at = (d: Date) => {
    jest.useFakeTimers(realTimersExcept);
    jest.setSystemTime(d);
  };

  test('on Sunday 23:00 the week tab counts every second and at Monday 00:00 reloads all three rankings', async () => {
    at(new Date(2026, 11, 27, 23, 0, 0));
    const c = Container.put(new CharacterRankController());
    await waitFor(() => env.requestsTo(RANK).length === 3, 'first load');
    c.selectRankIndex = 0;
    expect(c.countdownText).toBe('');
    // The text appears with the first tick, one second after the tab is chosen, so 3600 s have
    // become 3599. A further 3599 ticks reach zero, still without a reload.
    jest.advanceTimersByTime(1000);
    expect(c.countdownText).toBe('00:59:59');
    jest.advanceTimersByTime(3599 * 1000);
    expect(c.countdownText).toBe('00:00:00');
    expect(env.requestsTo(RANK)).toHaveLength(3);
    // The tick after zero starts the next period: at Monday 00:00:01 there are 6 days and 23 full
    // hours left, which needs no timer, and the three rankings are requested again.
    jest.advanceTimersByTime(1000);
    expect(c.countdownText).toBe('6天23小时');
    expect(c.hasTimer).toBe(false);
    await waitFor(() => env.requestsTo(RANK).length === 6, 'reload');
  });

  // A full day or more is written as days and hours with no timer; one second less starts the
  // timer and leaves the text empty until it ticks. From 3 December 12:00 to 1 January are 28 days
  // and 12 hours.
  test.each([
    ['exactly a day before', new Date(2026, 11, 27, 0, 0, 0), 0, '1天0小时', false],
    ['a second under a day before', new Date(2026, 11, 27, 0, 0, 1), 0, '', true],
    ['December', new Date(2026, 11, 3, 12, 0, 0), 1, '28天12小时', false],
  ])('%s', (_, now, tab, text, timer) => {
    at(now);
    const c = Container.put(new CharacterRankController());
    c.selectRankIndex = tab;
    expect([c.countdownText, c.hasTimer]).toEqual([text, timer]);
  });

  test("moving from a running week countdown to a month days away keeps the month's text", () => {
    at(new Date(2026, 11, 27, 23, 0, 0));
    const c = Container.put(new CharacterRankController());
    c.selectRankIndex = 0;
    jest.advanceTimersByTime(2000);
    c.selectRankIndex = 1;
    // A week timer still running would overwrite the text during these five seconds. The month's
    // text stays, since 23:00:02 on 27 December is 4 days and less than an hour from January.
    jest.advanceTimersByTime(5000);
    expect([c.countdownText, c.hasTimer]).toEqual(['4天0小时', false]);
  });
});
