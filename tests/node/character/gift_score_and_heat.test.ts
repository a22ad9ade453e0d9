/*
 * Checks the gift scores and heats that the app keeps per character in static maps. A value is
 * filled from data at hand or from a request, and pushes change it afterwards without asking the
 * server. Time is faked, so advance can step through the batching window and the hour of validity,
 * while waitFor waits for replies of the local service. The maps outlive a test and are cleared
 * before each one.
 */
import { AppContext } from '../../../src/app/app_context';
import { bindNavigator } from '../../../src/app/navigation';
import { PushDispatcher } from '../../../src/bindings/push_dispatch';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { PushMessageSchema } from '../../../src/protoBean/gen/push/push_client_pb';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { UgcCharacterHeat } from '../../../src/pages/common/ugc_character_heat';
import { GiftScoreBar } from '../../../src/widgets/chat_list/components/gift_score_bar';
import { create } from '@bufbuild/protobuf';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { realTimersExcept, useLocalService } from '../../support/node_env';
import { advance, waitFor } from '../../support/socket_env';

const local = useLocalService();
let env: StoreEnv;
let opened: { name: string; args: unknown }[];

/**
 * Sends a push the way a message arrives: the data travels as JSON text and the business type
 * selects what is done with it.
 */
const push = (businessType: number, data: unknown) =>
  PushDispatcher.dispatch(create(PushMessageSchema, { businessType, businessData: JSON.stringify(data) }));
/**
 * Reads the map without starting a load. A character that was never asked for gives undefined,
 * which tells it apart from one held at 0 and 0.
 */
const score = (id: number) => {
  const s = GiftScoreBar.scores.get(id);
  return s && [s.score, s.giftCount];
};
const heatRequests = () => env.requestsTo('/ugc/character/heats').map((r) => r.query['ids']);

beforeEach(async () => {
  jest.useFakeTimers(realTimersExcept);
  env = await storeEnv(local.server);
  RedPointService.instance.init();
  GiftScoreBar.clear();
  UgcCharacterHeat.resetForTest();
  opened = [];
  bindNavigator({
    offAllNamed: () => {},
    toNamed: (name, args) => opened.push({ name, args }),
    back: () => {},
  });
});
afterEach(() => {
  // A test switches this static flag on and might fail before switching it back, so it is reset
  // here for the next one.
  AppContext.isInTeenMode = false;
  env.close();
  jest.useRealTimers();
});

describe('gift score', () => {
  test('from the relationship at once, else from one request; pushes add to a held score', async () => {
    env.store.relationShips.set(3, new RelationShip(1, 3, 120, 2, '[1,2]', 3));
    // Having a relationship does not fill the score map yet; the first call of
    // getCharacterGiftScore does.
    expect(score(3)).toBeUndefined();
    const first = GiftScoreBar.getCharacterGiftScore(3);
    expect([first.score, first.giftCount]).toEqual([120, 3]);
    GiftScoreBar.getCharacterGiftScore(28);
    // The call answers at once with 0 and 0, and the reply fills in the real numbers later.
    expect(score(28)).toEqual([0, 0]);
    // The server holds the user's relation with 28: 45 points, one gift.
    await waitFor(() => score(28)?.[0] === 45, 'the score reply');
    expect(score(28)).toEqual([45, 1]);
    await push(6, { characterId: 3, score: 30, giftCount: 1 });
    await push(9, { characterId: 28, score: 5, giftCount: 0 });
    // Pushes add and do not replace: 120 + 30 is 150 with 3 + 1 gifts, and 45 + 5 is 50 with the
    // one gift unchanged.
    expect([score(3), score(28)]).toEqual([
      [150, 4],
      [50, 1],
    ]);
    expect(env.requestsTo('/gift/myGiftScoreWithCharacter')).toHaveLength(1);
  });

  test('a character without any score record reads 0 and 0', async () => {
    GiftScoreBar.getCharacterGiftScore(36);
    await waitFor(() => env.requestsTo('/gift/myGiftScoreWithCharacter').length === 1, 'the request');
    // Gives the reply time to be handled. Without it the zeros could be the starting values from
    // before the answer.
    await advance(0);
    expect(score(36)).toEqual([0, 0]);
  });

  test('the new-gift push lights the dot, which survives a restart and goes out when the rewards open', async () => {
    await push(8, { characterId: 1024 });
    const dot = () => RedPointService.instance.hasRedPoint(RedPointKey.eCharacterGift, '1024');
    expect([dot(), SharedPreferencesManager.getInt('GLOBAL_GIFT_REWARD_RED1024')]).toEqual([true, 1]);
    // Stands for a restart: the dot has to come back from the stored 1, which initGiftRedPoint
    // reads for this character.
    RedPointService.instance.init();
    GiftScoreBar.initGiftRedPoint(1024);
    expect(dot()).toBe(true);
    AppContext.isInTeenMode = true;
    GiftScoreBar.toGiftRewardRecord(1024);
    // In teen mode the rewards page does not open, so the dot has not been seen to and stays lit.
    expect([dot(), opened]).toEqual([true, []]);
    AppContext.isInTeenMode = false;
    GiftScoreBar.toGiftRewardRecord(1024);
    expect(dot()).toBe(false);
    // The stored mark is removed and not set to 0, so the next start finds nothing that would
    // light the dot again.
    expect(SharedPreferencesManager.getInt('GLOBAL_GIFT_REWARD_RED1024')).toBeUndefined();
    expect(opened.map((o) => o.name)).toEqual(['/gift/reward']);
  });
});

describe('heat', () => {
  test('labels shown within the batching window share one request; none is repeated within the hour', async () => {
    for (const id of [10001, 10002, 10001]) UgcCharacterHeat.shownHeat(id);
    await advance(200);
    UgcCharacterHeat.shownHeat(10004);
    // The window runs from the first showing: 10004 comes at 200 ms, nothing has been sent yet,
    // and 100 ms later one request carries all three ids. A later showing does not restart the
    // wait.
    expect(heatRequests()).toEqual([]);
    await advance(100);
    await waitFor(() => UgcCharacterHeat.getCharacterHeat(10001) > 0, 'the heats');
    expect(heatRequests()).toEqual(['10001,10002,10004']);
    await advance(30 * 60000);
    UgcCharacterHeat.shownHeat(10002);
    await advance(300);
    expect(heatRequests()).toHaveLength(1);
    // 30 and 31 minutes together pass the hour, so 10002 is asked for again, and alone, since no
    // other label was shown.
    await advance(31 * 60000);
    UgcCharacterHeat.shownHeat(10002);
    await advance(300);
    await waitFor(() => heatRequests().length === 2, 'the second request');
    expect(heatRequests()[1]).toBe('10002');
  });

  test('a failed request keeps the old value, and the next showing asks again; a push stamps a heat', async () => {
    local.server.control.rules.push({
      path: '/ugc/character/heats',
      status: 500,
      body: { status: 500 },
      times: 1,
    });
    UgcCharacterHeat.shownHeat(10005);
    await advance(300);
    await waitFor(() => heatRequests().length === 1, 'the request');
    await advance(0);
    // The failed load leaves the update time at 0, so the entry does not count as fresh and the
    // next showing may ask at once.
    expect(UgcCharacterHeat.heats.get(10005)).toEqual({ heat: 0, updateTime: 0 });
    UgcCharacterHeat.shownHeat(10005);
    await advance(300);
    await waitFor(() => UgcCharacterHeat.getCharacterHeat(10005) > 0, 'the retry');
    await push(25, { characterId: 10006, heat: 77 });
    expect(UgcCharacterHeat.heats.get(10006)).toEqual({ heat: 77, updateTime: Date.now() });
    UgcCharacterHeat.shownHeat(10006);
    await advance(300);
    // The two requests are the failed one and its retry. The push stamped 10006 with the current
    // time, so showing it asks for nothing.
    expect(heatRequests()).toHaveLength(2);
  });
});
