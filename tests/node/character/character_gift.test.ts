/*
 * Drives the gift reward and gift history controllers against a local service and compares what
 * they hold with its replies. Building a reward controller starts a load by itself, so the tests
 * wait for a rewards event or an arrived request before they look. Claims are kept on the service
 * side and outlive a controller, which is why they are cleared before each test.
 */
import { Container } from '../../../src/common/container';
import {
  CharacterGiftRecordController,
  CharacterGiftRewardController,
} from '../../../src/pages/character/controllers/character_gift_controller';
import { CharacterGiftRewardModel } from '../../../src/pages/character/models/character_gift_reward';
import { CharacterGiftRewardsEvent, eventBus } from '../../../src/service/event_bus';
import { giftClaimsOf } from '../../../devserver/routes/gift_rewards';
import { useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { waitFor } from '../../support/socket_env';

const LIST = '/gift/myRewardList';
const local = useLocalService();
let env: StoreEnv;
let heard = 0;
let off: () => void;

beforeEach(async () => {
  env = await storeEnv(local.server);
  giftClaimsOf(local.server).clear();
  heard = 0;
  off = eventBus.on(CharacterGiftRewardsEvent, () => heard++);
});

afterEach(async () => {
  off();
  await Container.delete(CharacterGiftRewardController, { force: true });
  await Container.delete(CharacterGiftRecordController, { force: true });
  env.close();
});

/**
 * Registers a controller and waits for its first rewards event. The wait looks at the shared
 * counter, so heard must be 0 when this is called.
 */
const rewards = async (characterId = 28) => {
  const c = Container.put(new CharacterGiftRewardController(characterId, { score: 45, giftCount: 1 }));
  await waitFor(() => heard > 0, 'reward list');
  return c;
};

describe('reward tiers', () => {
  test('the server decides which tiers are open; a claim marks its tier and then calls back', async () => {
    const c = await rewards();
    expect(c.myRewardList.map((t) => [t.id, t.type, t.open, t.confirmed])).toEqual([
      [1, 2, true, false],
      [2, 3, true, false],
      [3, 2, false, false],
      [4, 1, false, false],
    ]);
    expect(c.myRewardList[0]!.urls).toHaveLength(2);
    let viewed = 0;
    await c.unlockGiftReward(1, () => viewed++);
    expect([c.myRewardList[0]!.confirmed, viewed]).toEqual([true, 1]);
    // The claim holds on the next opening.
    await Container.delete(CharacterGiftRewardController);
    // Without this reset the event of the first opening would satisfy the wait, and the new list
    // would be read before it arrived.
    heard = 0;
    expect((await rewards()).myRewardList[0]!.confirmed).toBe(true);
  });

  test('a refused claim leaves the tier claimable and calls nothing', async () => {
    const c = await rewards();
    // The HTTP status is 200 and the refusal sits in the body, so the inner status has to be read
    // before the tier is marked.
    local.server.control.rules.push({ path: '/gift/unlockGiftReward', status: 200, body: { status: 500 } });
    let viewed = 0;
    await c.unlockGiftReward(2, () => viewed++);
    expect([c.myRewardList[1]!.claimable, viewed]).toEqual([true, 0]);
  });

  test.each([
    ['an empty list', { status: 200, data: [] }, 1, 0],
    ['a refusal', { status: 500, data: null }, 0, 0],
    [
      'a bad element among good ones',
      {
        status: 200,
        data: [{ awardContent: '{x' }, { awardContent: '{"id":9,"type":2}', open: true, confirmed: false }],
      },
      1,
      1,
    ],
  ])('%s', async (_, body, events, tiers) => {
    // The rule has no times limit, so it answers both the load started by the constructor and the
    // explicit one below. Loads append: one good element received twice leaves 2 tiers, and an
    // accepted empty list still sends its event each time.
    local.server.control.rules.push({ path: LIST, status: 200, body });
    const c = Container.put(new CharacterGiftRewardController(28, { score: 0, giftCount: 0 }));
    await waitFor(() => env.requestsTo(LIST).length === 1, 'request');
    await new Promise((r) => setImmediate(r));
    await c.getGifts();
    expect([heard, c.myRewardList.length]).toEqual([events * 2, tiers * 2]);
  });

  test.each([
    ['["a","b"]', ['a', 'b']],
    ['', []],
    ['{"a":1}', []],
    ['[1]', []],
  ])('awardJson %s gives %j', (awardJson, urls) => {
    expect(new CharacterGiftRewardModel(1, 2, '', 0, awardJson, true, true).urls).toEqual(urls);
  });
});

test('the history lists every gift sent, missing emoji and description empty', async () => {
  const c = Container.put(new CharacterGiftRecordController(28));
  await waitFor(() => c.gifts.length > 0, 'history');
  expect(c.gifts.map((g) => [g.giftName, g.giftEmoji, g.giftDescription, g.giftScore])).toEqual([
    ['玫瑰', '🌹', '送你一朵小红花', 100],
    ['奶茶', '', '', 20],
  ]);
});
