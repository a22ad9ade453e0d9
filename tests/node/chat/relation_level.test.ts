/*
 * Covers changing the relation level with a character, from the decision a tapped level leads to,
 * through the cost notice, to the switch on the server. The first two groups are plain functions
 * of a rule and the user's state. The last runs against a local server and compares the level held
 * in the store with the one the server keeps, because the two must move together on a normal
 * switch but not after a rewarded ad.
 */
import { tr } from '../../../src/resources/app_language';
import { LevelUpRule } from '../../../src/pages/character/models/level_up_rule';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import {
  levelChoice,
  levelCostNotice,
  levelDescription,
  switchLevelAfterAd,
  switchToUnlockedLevel,
  unlockedLevelsOf,
} from '../../../src/widgets/chat_list/components/relation_level';
import { mainAreaItemLayerRefresh } from '../../../src/widgets/chat_list/components/main_area_item_layer_state';
import { relationsOf } from '../../../devserver/routes/characters';
import type { DevServer } from '../../../devserver/server';
import { startLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

/**
 * The title has a second word on purpose: the cost notice is expected to name the relation
 * 'level3', not the full 'level3 more'.
 */
const rule = (
  level: number,
  more: Partial<Record<'subRequire' | 'specCostRule' | 'ugcSwitchDesc', unknown>> = {},
) => LevelUpRule.fromJson({ title: `level${level} more`, level, switchDesc: 'plain', ...more });

// Being current is decided before being unlocked, as level 2 is both. For a locked level
// subRequire comes first: without it even the own character only gets the explanation, and
// ownership matters just for subscription levels.
describe('what a chosen level leads to', () => {
  test.each([
    ['the current level', rule(2), false, 'current'],
    ['another unlocked level', rule(1), false, 'switch'],
    ['a locked level without subscription', rule(3), true, 'locked-explain'],
    ['a locked subscription level of the own character', rule(3, { subRequire: true }), true, 'locked-own'],
    [
      'a locked subscription level of another character',
      rule(3, { subRequire: true }),
      false,
      'locked-subscribe',
    ],
  ])('%s', (_name, r, isOwn, expected) => {
    expect(levelChoice(r, { currentLevel: 2, unlocked: [1, 2], isOwn })).toBe(expected);
  });

  test('the own-character description replaces the plain one only when it is not empty', () => {
    expect(levelDescription(rule(1, { ugcSwitchDesc: 'own' }), true)).toBe('own');
    expect(levelDescription(rule(1, { ugcSwitchDesc: '' }), true)).toBe('plain');
    expect(levelDescription(rule(1, { ugcSwitchDesc: 'own' }), false)).toBe('plain');
  });

  test('unlocked levels that are no list of integers unlock nothing', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(unlockedLevelsOf(new RelationShip(1, 3, 0, 1, '[1,2]'))).toEqual([1, 2]);
    expect(unlockedLevelsOf(new RelationShip(1, 3, 0, 1, 'oops'))).toEqual([]);
    // Only the unreadable text is logged; the valid list passes without an error.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('the cost notice', () => {
  // The outer key follows the subscription state and the inner key "1" is the coin entry. Costs
  // are negative, so -3 for a subscriber is shown as '3'. Zero, a positive amount or a missing
  // entry gives no notice, and a subscriber without a sub map does not fall back to the default
  // one.
  const costs = '{"sub":{"1":-3,"2":0},"default":{"1":-5,"2":-1}}';
  test.each([
    ['a subscriber is judged by the sub map', costs, true, '3'],
    ['others by the default map', costs, false, '5'],
    ['a zero coin entry', '{"default":{"1":0}}', false, null],
    ['a positive coin entry', '{"default":{"1":2}}', false, null],
    ['no coin entry', '{"default":{"2":-1}}', false, null],
    ['no map for the subscription state', '{"default":{"1":-5}}', true, null],
    ['no rule at all', '', false, null],
  ])('%s', (_name, specCostRule, subscribed, price) => {
    const text = levelCostNotice(rule(3, { specCostRule }), subscribed, 'http://coin.png');
    if (price === null) return expect(text).toBeNull();
    // The notice is JSON text listing its pieces in display order, type 0 for words and type 1 for
    // the coin picture.
    expect(JSON.parse(text!)).toEqual([
      { type: 0, content: tr('chat_change_cost_relation_notion', { relation: 'level3' }) },
      { type: 1, content: 'http://coin.png' },
      { type: 0, content: tr('chat_change_cost_relation_notion_price', { price }) },
    ]);
  });
});

describe('switching on the server', () => {
  let server: DevServer;
  let env: StoreEnv;
  let store: CharacterController;
  // One reads the client's copy and the other the server's, so a switch that reached only one side
  // is caught.
  const held = (id: number) => store.getRelationShipByCharacterId(id)?.currentLevel;
  const onServer = (id: number) =>
    relationsOf(server, 100001).find((r) => r.characterId === id)?.currentLevel;

  beforeEach(async () => {
    server = await startLocalService();
    env = await storeEnv(server);
    store = env.store;
    // The relations must be loaded first, since the switch changes an entry the store already
    // holds.
    store.initRelationships(env.relationReply());
  });
  afterEach(async () => {
    // The environment goes before the server it talks to.
    env.close();
    await server.close();
  });

  test('an accepted switch changes the held level, redraws the chip and the overlay, and says so', async () => {
    const redraws: string[] = [];
    const off = store.rebuilds.listen(CharacterController.CHARACTER_RELATION_UPDATE, () =>
      redraws.push('chip'),
    );
    // The refresh value lives in the module and carries over between tests, so only its change is
    // compared, never an absolute number.
    const before = mainAreaItemLayerRefresh();
    expect(await switchToUnlockedLevel(3, rule(1))).toBe(true);
    off();
    expect([held(3), onServer(3)]).toEqual([1, 1]);
    expect(redraws).toContain('chip');
    expect(mainAreaItemLayerRefresh()).toBe(before + 1);
    expect(env.toasts).toEqual([
      expect.objectContaining({ message: tr('switch_relation_success'), gravity: 'center' }),
    ]);
    expect(JSON.parse(env.requestsTo('/relationApi/changeCurrentRelationShip')[0]!.body)).toEqual({
      characterId: 3,
      tolevel: 1,
    });
  });

  // Character 3 starts at level 2. The first row arranges nothing: level 3 is locked and the
  // server itself refuses it. The other two ask for level 1, which would normally be accepted, so
  // the planted reply alone causes the failure. The last reply has status 200 throughout, which
  // shows that only data being true counts as success.
  test.each([
    ['the server refuses a locked level', () => undefined, 3],
    [
      'the request fails',
      (s: DevServer) => s.control.rules.push({ path: '/relationApi/changeCurrentRelationShip', status: 500 }),
      1,
    ],
    [
      'the reply is not true',
      (s: DevServer) =>
        s.control.rules.push({
          path: '/relationApi/changeCurrentRelationShip',
          status: 200,
          body: { status: 200, data: false, msg: '' },
        }),
      1,
    ],
  ])('the level stays as it was when %s', async (_name, arrange, level) => {
    arrange(server);
    const before = mainAreaItemLayerRefresh();
    expect(await switchToUnlockedLevel(3, rule(level))).toBe(false);
    expect([held(3), onServer(3)]).toEqual([2, 2]);
    // A failed switch must not redraw the overlay either, so the value stays exactly as before.
    expect(mainAreaItemLayerRefresh()).toBe(before);
    expect(env.toasts.map((t) => t.message)).not.toContain(tr('switch_relation_success'));
  });

  test('after a rewarded ad the server switches the own character for a while; the held level stays', async () => {
    const before = mainAreaItemLayerRefresh();
    // Level 4 needs a subscription, and the ad stands in for it on the server only. The store
    // keeps level 1, while the overlay is still redrawn once and the success toast appears.
    expect(await switchLevelAfterAd(10003, rule(4, { subRequire: true }))).toBe(true);
    expect(held(10003)).toBe(1);
    expect(mainAreaItemLayerRefresh()).toBe(before + 1);
    expect(env.toasts.map((t) => t.message)).toEqual([tr('switch_relation_success')]);
    // Another's character is not switched by an ad.
    expect(await switchLevelAfterAd(10001, rule(4, { subRequire: true }))).toBe(false);
    // The refusal leaves the server's level for the other character at 3.
    expect(onServer(10001)).toBe(3);
  });
});
