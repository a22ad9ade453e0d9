/*
 * Checks how the character store keeps follow relations and level rules in step with the service.
 * Relations enter it through the initial reply, follow requests, pushes and single loads, and
 * listeners are then told in a fixed order, which the tests record in one array. Requests are
 * counted as well, because several paths must send nothing. Replies that arrive over HTTP as 200
 * but carry another inner status must leave the store as it was.
 */
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { eventBus, FollowCharacterEvent, NewMessage } from '../../../src/service/event_bus';
import { relationsOf } from '../../../devserver/routes/characters';
import type { DevServer } from '../../../devserver/server';
import { startLocalService } from '../../support/node_env';
import { storeEnv, subscribe, type StoreEnv } from '../../support/character_env';

const { CHARACTER_RELATION_UPDATE: RELATION, CHARACTER_FOLLOW_UPDATE: FOLLOW } = CharacterController;

let server: DevServer;
let env: StoreEnv;
let store: CharacterController;
let errors: jest.SpyInstance;
let heard: string[];
let offs: (() => void)[];

// Follows change the service's state: each test gets its own service.
beforeEach(async () => {
  server = await startLocalService();
  env = await storeEnv(server);
  ({ store, errors } = env);
  heard = [];
  // Rebuild notices and bus events go into the same array, so an assertion on it checks their
  // order across both channels as well as their number.
  offs = [
    store.rebuilds.listen(RELATION, () => heard.push(RELATION)),
    store.rebuilds.listen(FOLLOW, () => heard.push(FOLLOW)),
    eventBus.on(FollowCharacterEvent, (e) => heard.push(`followed ${e.characterId} ${e.followed}`)),
    eventBus.on(NewMessage, () => heard.push('NewMessage')),
  ];
});
afterEach(async () => {
  offs.forEach((off) => off());
  env.close();
  // The service closes last, after the listeners are off and the environment that talks to it is
  // closed.
  await server.close();
});

/**
 * Lets one turn of the event loop pass, so that notices sent after the awaited call has returned
 * are recorded too.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * The compare function is needed because the default sort compares numbers as text and would put
 * 10001 before 3.
 */
const heldIds = () => [...store.relationShips.keys()].sort((a, b) => a - b);
/**
 * Reads the relations straight from the service's own state, so the store is compared with the
 * other side and not with its own requests.
 */
const serverIds = () =>
  relationsOf(server, 100001)
    .map((r) => r.characterId)
    .sort((a, b) => a - b);
/**
 * Holds just the three members a relation cannot do without, with the character id reused as
 * record id. Further members go in through the second argument.
 */
const relation = (characterId: number, more = {}) => ({
  id: characterId,
  userId: 100001,
  characterId,
  ...more,
});

describe('loading relations', () => {
  test('the user-init relations are held by character, and the views hear of it', () => {
    store.initRelationships(env.relationReply());
    expect(heldIds()).toEqual([3, 7, 28, 10001, 10003, 10006]);
    expect(store.getRelationShipByCharacterId(3)).toMatchObject({
      myScore: 120,
      currentLevel: 2,
      giftCount: 3,
    });
    expect([store.isFollow(7), store.isFollow(12), store.getRelationShipByCharacterId(12)]).toEqual([
      true,
      false,
      null,
    ]);
    // Six relations were stored, yet the views are told once for the whole load.
    expect(heard).toEqual([RELATION]);
  });

  test.each([
    ['a failure envelope', { error: true, message: 'timeout', data: null }],
    ['another status', { status: 500, data: [relation(3)] }],
    ['no envelope at all', null],
  ])('%s changes nothing and updates nobody', (_label, reply) => {
    // The store begins empty here, so a size of 0 shows that nothing from the reply was taken,
    // even where it carries a usable relation.
    store.initRelationships(reply);
    expect([store.relationShips.size, heard]).toEqual([0, []]);
  });

  test('an empty text is an empty list; a bad relation is skipped and logged', () => {
    store.initRelationships({ status: 200, data: '' });
    expect([store.relationShips.size, heard]).toEqual([0, [RELATION]]);
    // A second load replaces the list. The element at index 1 lacks userId, so characters 3 and 12
    // remain and the log names that index and member.
    store.initRelationships({ status: 200, data: [relation(3), { id: 2, characterId: 7 }, relation(12)] });
    expect(heldIds()).toEqual([3, 12]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^relationship\[1\] skipped: .*"userId"/));
  });
});

describe('follow and unfollow', () => {
  test('keep the held relations exactly those the service holds', async () => {
    store.initRelationships(env.relationReply());
    // Drops the notice caused by the initial load, so that what follows belongs to the follow
    // alone.
    heard = [];
    const ran: string[] = [];
    await store.follow(12, { callback: () => ran.push('callback') });
    await settle();
    expect(heldIds()).toEqual(serverIds());
    expect(heldIds()).toContain(12);
    expect(ran).toEqual(['callback']);
    // Storing one relation sends two relation notices, as setRelation also does further down. The
    // follow notice and the bus event come after them, so listeners already find the new relation
    // in the store.
    expect(heard).toEqual([RELATION, RELATION, FOLLOW, 'followed 12 true']);
    expect(env.toasts).toEqual([{ message: '关注成功', gravity: 'center' }]);
    // The service sends finishIceBreak as false for a new relation. The default for a missing
    // member is true, so this value has to come from the reply.
    expect(store.getRelationShipByCharacterId(12)).toMatchObject({ myScore: 0, finishIceBreak: false });

    heard = [];
    await store.unFollow(7);
    await settle();
    expect(heldIds()).toEqual(serverIds());
    expect(heldIds()).not.toContain(7);
    // Removing a relation sends one relation notice, not two, and ends with NewMessage, which a
    // follow does not send.
    expect(heard).toEqual([RELATION, FOLLOW, 'followed 7 false', 'NewMessage']);
  });

  test('following a followed character runs the callback at once and asks nothing', async () => {
    store.initRelationships(env.relationReply());
    heard = [];
    const ran: string[] = [];
    await store.follow(3, { callback: () => ran.push('callback') });
    await settle();
    expect([ran, heard, env.requestsTo('/relationApi/initNewFriend')]).toEqual([['callback'], [], []]);
  });

  test('a subscribed character cannot be unfollowed: the toast shows, nothing is sent', async () => {
    store.initRelationships(env.relationReply());
    subscribe(env.subs, 3);
    heard = [];
    await store.unFollow(3);
    expect(store.isFollow(3)).toBe(true);
    expect(env.requestsTo('/API/removeFollow')).toEqual([]);
    expect(env.toasts.map((t) => t.message)).toEqual(['订阅期间不能取消关注']);
    expect(heard).toEqual([]);
  });

  // The actions are wrapped in functions because the table is built before beforeEach has assigned
  // the store. The follow callback writes into heard, so the empty array asserted below also
  // proves that it did not run.
  test.each([
    [
      'follow',
      '/relationApi/initNewFriend',
      () => store.follow(12, { callback: () => heard.push('callback') }),
    ],
    ['unfollow', '/API/removeFollow', () => store.unFollow(7)],
  ])('a failed %s changes nothing and runs no callback', async (_label, path, act) => {
    store.initRelationships(env.relationReply());
    heard = [];
    // The body carries a complete relation along with the failure status, so the test would fail
    // if the data were used without a look at the status.
    server.control.rules.push({ path, status: 200, body: { status: 500, data: relation(12) } });
    await act();
    await settle();
    expect([heldIds(), heard, env.toasts]).toEqual([[3, 7, 28, 10001, 10003, 10006], [], []]);
  });

  test('unfollowing a character that is not followed sends nothing', async () => {
    await store.unFollow(12);
    expect(env.requestsTo('/API/removeFollow')).toEqual([]);
  });
});

describe('relation changes from pushes', () => {
  test('a gift adds score and gifts and gives the new score; without a relation nothing changes', () => {
    store.updateRelationShip(RelationShip.fromJson(relation(3, { myScore: 100, giftCount: 4 })));
    heard = [];
    // 100 held plus 30 gives 130, and the gift count goes from 4 to 5. For a character without a
    // relation the result is 0 and no relation is created.
    expect(store.updateRelationScore(3, 30, 1)).toBe(130);
    expect(store.getRelationShipByCharacterId(3)).toMatchObject({ myScore: 130, giftCount: 5 });
    expect(heard).toEqual([RELATION]);
    expect(store.updateRelationScore(12, 30, 1)).toBe(0);
    expect(store.isFollow(12)).toBe(false);
  });

  test('a subscription’s relation is stored; none changes nothing', () => {
    store.setRelation(null);
    expect(heard).toEqual([]);
    store.setRelation(relation(7, { currentLevel: 2 }));
    expect(store.getRelationShipByCharacterId(7)?.currentLevel).toBe(2);
    expect(heard).toEqual([RELATION, RELATION]);
  });

  test('a new character’s relation is loaded once; a reply that is not a 200 is not taken for one', async () => {
    // The follow creates the relation on the service; removing it locally afterwards leaves a
    // state where the service knows a relation the store lacks.
    await store.follow(12);
    store.relationShips.delete(12);
    server.control.rules.push({
      path: '/relationApi/relationShipWithCharacter',
      status: 200,
      body: { status: 500, data: relation(12) },
      times: 1,
    });
    await store.initCharacterRelationShip(12);
    expect(store.isFollow(12)).toBe(false);
    await store.initCharacterRelationShip(12);
    expect(store.getRelationShipByCharacterId(12)?.characterId).toBe(12);
    await store.initCharacterRelationShip(12);
    // Three calls made two requests: the refused one, then the one that loaded the relation. The
    // third found it held and asked nothing.
    expect(env.requestsTo('/relationApi/relationShipWithCharacter')).toHaveLength(2);
  });
});

describe('level rules', () => {
  const rulesRequests = () => env.requestsTo('/cached/characterLevelsInfo');

  test('callers that arrive during a load share it; later calls use the held list', async () => {
    // All three calls start before any reply can arrive. They get the very same array, not equal
    // copies, and so does the later call.
    const [a, b, c] = await Promise.all([
      store.allCharacterLevelUpRule(3),
      store.allCharacterLevelUpRule(3),
      store.allCharacterLevelUpRule(3),
    ]);
    expect(a.map((r) => r.title)).toEqual(['观星搭子', '同一片星空', '流星的愿望']);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await store.allCharacterLevelUpRule(3)).toBe(a);
    expect(rulesRequests()).toHaveLength(1);
    expect(a[2].subRequire).toBe(true);
    expect([a[2].spendRule(true), a[2].spendRule(false)]).toEqual([{ '2': 1 }, { '1': 5, '2': 2 }]);
  });

  test('when nothing can be had every waiting caller gets an empty list, and the next call asks again', async () => {
    server.control.rules.push({ path: '/cached/characterLevelsInfo', status: 503, body: null, times: 1 });
    // Both callers wait on one load, which uses up the single 503. They get empty lists instead of
    // an exception, and nothing is kept for character 7, so the call below sends the second
    // request.
    const both = await Promise.all([store.allCharacterLevelUpRule(7), store.allCharacterLevelUpRule(7)]);
    expect(both).toEqual([[], []]);
    expect(CharacterController.characterLevels.has(7)).toBe(false);
    expect((await store.allCharacterLevelUpRule(7)).map((r) => r.level)).toEqual([1, 2, 3, 4]);
    expect(rulesRequests()).toHaveLength(2);
  });

  test('a bad level is skipped and logged; the others stay usable', async () => {
    server.control.rules.push({
      path: '/cached/characterLevelsInfo',
      status: 200,
      body: {
        status: 200,
        data: [
          { level: 1, title: '初识' },
          { level: '2', title: '熟悉' },
          { level: 3, title: '知己' },
        ],
      },
    });
    // Level '2' is text and fails to parse. The result is then shorter than the levels suggest, so
    // a rule has to be found by its level and not by its position.
    expect((await store.allCharacterLevelUpRule(15)).map((r) => r.level)).toEqual([1, 3]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^level rules of 15\[1\] skipped/));
  });

  // The held relation gives the level number and the rules give the title. Level 7 is in no rule
  // for this character, so the result is null although the character is followed.
  test.each([
    ['the chosen level', 2, '同一片星空'],
    ['a level the rules do not hold', 7, null],
  ])('the current level of a followed character: %s', async (_label, currentLevel, title) => {
    store.updateRelationShip(RelationShip.fromJson(relation(3, { currentLevel })));
    expect((await store.currentRelationShip(3))?.title ?? null).toBe(title);
  });

  test('a character that is not followed has no current level and loads no rules', async () => {
    // The missing relation ends the call before the rules are touched, which the empty request
    // list confirms.
    expect(await store.currentRelationShip(3)).toBeNull();
    expect(rulesRequests()).toEqual([]);
  });
});

test('the diary threshold keeps its value when given an empty text', () => {
  // Sets a known value first, so the check does not depend on the threshold the class starts with.
  CharacterController.DIARY_LATCH_CONVERSATION = '25';
  CharacterController.DIARY_LATCH_CONVERSATION = '';
  expect(CharacterController.DIARY_LATCH_CONVERSATION).toBe('25');
});
