/*
 * Checks how a character's status periods are labelled, shaded and loaded, and how a view's status
 * controller follows new statuses. The label and shading cases call plain functions; the others
 * run real controllers against a local service, and env lets a test look up the requests that
 * service received. A controller is put into the Container, observed through its rebuilds, and
 * deleted by the test itself, because what happens after deletion is part of the checks.
 */
import { Container } from '../../../src/common/container';
import { Refreshable } from '../../../src/common/refreshable';
import { CharacterOSController } from '../../../src/pages/character/controllers/character_os_controller';
import {
  CharacterOsHistoryController as H,
  formatOsTime,
  historyShading,
} from '../../../src/pages/character/controllers/character_os_history_controller';
import { CharacterOS } from '../../../src/pages/character/models/character_os';
import { CharacterStateService as S } from '../../../src/service/character_state_service';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

const local = useLocalService();
let env: StoreEnv;

beforeEach(async () => {
  env = await storeEnv(local.server);
  // The map hangs on the service class and not on env, so it is emptied here to keep statuses
  // stored by one test away from the next.
  S._characterStates.clear();
});
afterEach(() => env.close());

/** Local time, month counted from 1. */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('the time label of a status period', () => {
  // The calendar day decides, not the hours passed: 23:50 read at 00:10 is only 20 minutes old,
  // yet it is labelled 昨天. A time equal to now does not count as later, so the last row gives
  // 00:00 and not 现在.
  test.each([
    ['later today', at(2026, 12, 27, 11, 0), at(2026, 12, 27, 10, 30), '现在'],
    ['earlier today', at(2026, 12, 27, 8, 5), at(2026, 12, 27, 10, 30), '08:05'],
    ['just after midnight, from before it', at(2026, 12, 26, 23, 50), at(2026, 12, 27, 0, 10), '昨天 23:50'],
    ['on the 1st, the 31st of the month before', at(2026, 12, 31, 22, 0), at(2027, 1, 1, 7, 0), '昨天 22:00'],
    ['on the 1st, the 30th of a 30-day month', at(2026, 11, 30, 21, 15), at(2026, 12, 1, 6, 0), '昨天 21:15'],
    [
      'on the 1st of March, the 28th of February',
      at(2027, 2, 28, 23, 59),
      at(2027, 3, 1, 0, 0),
      '昨天 23:59',
    ],
    ['a later day of the month, a month ago', at(2026, 11, 28, 12, 0), at(2026, 12, 27, 12, 0), '昨天 12:00'],
    ['the very moment', at(2026, 12, 27, 0, 0), at(2026, 12, 27, 0, 0), '00:00'],
  ])('%s', (_name, time, now, want) => {
    expect(formatOsTime(time, now)).toBe(want);
  });

  test('rows are shaded strongest first; beyond the fifth they keep the faintest', () => {
    // Index 4 is the fifth row with 0.04; indexes 5 and 9 repeat it, so a row past the fifth still
    // gets a number and not undefined.
    expect([0, 1, 2, 3, 4, 5, 9].map(historyShading)).toEqual([0.2, 0.1, 0.08, 0.06, 0.04, 0.04, 0.04]);
  });
});

describe('the history', () => {
  test('reads the statuses in the server order, the current one first', async () => {
    const c = Container.put(new H());
    let updates = 0;
    c.rebuilds.listen(H.CHARACTER_OS_HISTORY_UPDATE, () => updates++);
    await c.getOSHistory(15);
    expect(env.requestsTo('/API/characterStateHistory').map((r) => r.query.characterId)).toEqual(['15']);
    expect(c.osHistory.map((o) => o.event)).toEqual([
      '在局里开案情分析会',
      '在现场勘查',
      '在写结案报告',
      '在值班室打盹',
      '在食堂吃宵夜',
      '在健身房',
    ]);
    // The current period ends in the future, and a time later than now is what formatOsTime labels
    // 现在.
    expect(c.osHistory[0].finishTime).toBeGreaterThan(Date.now());
    expect(updates).toBe(1);
    await Container.delete(H);
  });

  // The first row refuses inside the body while HTTP says 200, so a check of the HTTP status alone
  // would let it through. The second fails at the HTTP level.
  test.each([
    ['a refusal', { status: 200, body: { status: 500, message: 'x' } }],
    ['a failure', { status: 503, body: { message: 'down' } }],
  ])('%s leaves the list empty and raises nothing', async (_name, rule) => {
    local.server.control.rules.push({ path: '/API/characterStateHistory', ...rule });
    const c = Container.put(new H());
    let updates = 0;
    c.rebuilds.listen(H.CHARACTER_OS_HISTORY_UPDATE, () => updates++);
    await c.getOSHistory(15);
    // With no update fired, a failed load does not make the view rebuild.
    expect([c.osHistory, updates]).toEqual([[], 0]);
    await Container.delete(H);
  });

  test('a reply that comes after the sheet closed is dropped', async () => {
    local.server.control.rules.push({ path: '/API/characterStateHistory', delayMs: 50 });
    const c = Container.put(new H());
    // Left unawaited on purpose: the request must still be under way when the controller is
    // deleted. The later await also shows that the dropped reply resolves and does not reject.
    const asked = c.getOSHistory(15);
    await Container.delete(H);
    await asked;
    expect(c.osHistory).toEqual([]);
  });
});

describe('the status controller of a view', () => {
  const status = (characterId: number, event: string) =>
    CharacterOS.fromJson({ event, os: '', emo: '', onlineState: 1, startTime: Date.now(), characterId });

  test('loads the status once and follows the statuses stored for its own character only', async () => {
    const c = Container.put(new CharacterOSController(3), { tag: '3' });
    let refreshes = 0;
    c.rebuilds.listen(Refreshable.REFRESH, () => refreshes++);
    c.getCharacterOS();
    await waitFor(() => c.characterOS !== null, 'the status');
    expect(c.characterOS?.event).toBe('在天台调试望远镜');
    S.setCharacterOs(status(7, '别人的'));
    S.setCharacterOs(status(3, '新的'));
    await waitFor(() => c.characterOS?.event === '新的', 'the pushed status');
    // Two statuses were stored since the load and the count is still one, so the new status
    // arrives through the service and not by asking again.
    expect(env.requestsTo('/API/characterState')).toHaveLength(1);
    // One refresh each for the load and its own push; the other character's push asks nothing.
    expect(refreshes).toBe(3);
    await Container.delete(CharacterOSController, { tag: '3' });
    S.setCharacterOs(status(3, '关了以后'));
    // Nothing signals that a status was ignored, so a late handler gets 10 ms to run before the
    // event is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.characterOS?.event).toBe('新的');
  });

  test('a character without a status shows none', async () => {
    const c = Container.put(new CharacterOSController(424242), { tag: '424242' });
    let refreshed = false;
    // The status stays null here, so waiting for it as in the test above would time out. The
    // refresh is the sign that the answer has come.
    c.rebuilds.listen(Refreshable.REFRESH, () => (refreshed = true));
    c.getCharacterOS();
    await waitFor(() => refreshed, 'the answer');
    expect(c.characterOS).toBeNull();
    await Container.delete(CharacterOSController, { tag: '424242' });
  });
});
