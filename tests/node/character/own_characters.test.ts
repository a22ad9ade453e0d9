/*
 * Runs the character store against a local service started afresh for each test and checks what
 * loading, buying, publishing, deleting, blacklisting and taking offline do to it. The hooks put
 * the service, the environment, the store, the error spy and the collected update events into
 * module variables, and the tests read outcomes from those, since the store's calls are simply
 * awaited. Refusals are scripted by pushing reply rules before the call they should hit. A check
 * usually covers both sides: the local lists and price, and the toasts, navigation and requests
 * that went with them.
 */
import {
  CharacterController,
  nextCreationPrice,
} from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { CREATE_CELL_ID } from '../../../src/pages/character/models/create_cell';
import { eventBus, UGCCommunalListUpdateEvent } from '../../../src/service/event_bus';
import type { DevServer } from '../../../devserver/server';
import { startLocalService } from '../../support/node_env';
import { storeEnv, subscribe, type StoreEnv } from '../../support/character_env';

let server: DevServer;
let env: StoreEnv;
let store: CharacterController;
let errors: jest.SpyInstance;
let updates: UGCCommunalListUpdateEvent[];
let offUpdates: () => void;

// Deleting and blacklisting change the service's state: each test gets its own service.
beforeEach(async () => {
  // The order is fixed: the environment is built on the running service, and the store and the
  // error spy are taken out of that environment.
  server = await startLocalService();
  env = await storeEnv(server);
  ({ store, errors } = env);
  updates = [];
  // The listener looks up updates when an event arrives, so a test can assign a new empty array
  // halfway through and keep collecting.
  offUpdates = eventBus.on(UGCCommunalListUpdateEvent, (e) => updates.push(e));
});
afterEach(async () => {
  // The bus is shared between tests. A listener left on it would push into the next test's updates
  // as well, and single events would be counted twice.
  offUpdates();
  env.close();
  await server.close();
});

/**
 * Resolves in a later turn of the event loop, so promise callbacks that are already queued run
 * before the test goes on.
 */
const settle = () => new Promise((r) => setImmediate(r));
const ownIds = () => store.myCharacterList.map((c) => c.id);
const messages = () => env.toasts.map((t) => `${t.message}@${t.gravity}`);
/**
 * The HTTP status stays 200 and the refusal sits in the body, so the request itself succeeds. By
 * default the rule answers one request, and the next one reaches the normal route again.
 */
const fail = (path: string, times = 1) =>
  server.control.rules.push({ path, status: 200, body: { status: 500, data: null }, times });

/** The own list and slot count as the own-characters page loads them. */
async function openOwnPage(): Promise<void> {
  await store.initMyCharacters();
  await store.getMyUgcSlotNum();
}

describe('the price of the next creation', () => {
  // The columns are entries owned, slots, prices and the expected price. Owning 2 of 3 leaves a
  // slot free, so the price is 0. Owning 3 of 3 reads prices[3], which is 40, and owning 6 stays
  // on that last entry. With 0 of 0 no slot is free, so prices[0] gives 10.
  test.each([
    ['a free slot', 2, 3, [10, 20, 30, 40], 0],
    ['no free slot: the entry at the count', 3, 3, [10, 20, 30, 40], 40],
    ['past the end: the last entry', 6, 3, [10, 20, 30, 40], 40],
    ['no prices configured', 3, 3, [], 0],
    ['no slot count read yet', 0, 0, [10, 20], 10],
  ])('%s', (_label, owned, slots, prices, want) => {
    expect(nextCreationPrice(owned, slots, prices)).toBe(want);
  });

  test('a price entry that is not an integer is logged', () => {
    // One owned against no slots forces a look into the price list, where the string '10' is
    // rejected instead of converted; the result falls back to 0.
    expect(nextCreationPrice(1, 0, ['10'])).toBe(0);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('ugc_slot_price'));
  });
});

describe('the own list and slots', () => {
  test('hold the entries still being made; only real ids join the store, and they count for the price', async () => {
    await openOwnPage();
    expect(ownIds()).toEqual([-1, 10006, 10003]);
    expect(store.myCharacterList[0].processing).toBe(true);
    expect([store.characters.has(-1), store.characters.has(10006)]).toEqual([false, true]);
    // The entry with id -1 counts too: three entries fill three slots, so the price is 40.
    // Counting only the two real ids would leave a slot free and give 0.
    expect([store.myslot, store.currentCreateCharacterPrice]).toEqual([3, 40]);
    expect(store.containsCharacter(Character.fromJson({ id: 10003 }))).toBe(true);
    expect(store.containsCharacter(Character.fromJson({ id: -1 }))).toBe(false);
    expect(store.characters.get(10003)?.isOwnCreateCharacter).toBe(true);
  });

  test('a bought slot makes the next creation free; a failed purchase says so and changes nothing', async () => {
    await openOwnPage();
    // Only the first purchase is refused; the second one below goes through because the rule is
    // used up by then.
    fail('/ugc/buyUGCSlot');
    await store.buyUgcSlot();
    expect([store.myslot, store.currentCreateCharacterPrice, messages()]).toEqual([
      3,
      40,
      ['解锁失败，请稍后再试@top'],
    ]);
    // Slots go from 3 to 4 while three entries are owned, so one slot is free and the price drops
    // from 40 to 0.
    await store.buyUgcSlot();
    expect([store.myslot, store.currentCreateCharacterPrice]).toEqual([4, 0]);
    // Both attempts reach the service with the same body, so a refusal does not block or change a
    // later try.
    expect(env.requestsTo('/ugc/buyUGCSlot').map((r) => JSON.parse(r.body))).toEqual([
      { '1': 1 },
      { '1': 1 },
    ]);
  });

  test('a slot reply without a count gives 3', async () => {
    // This reply is a success without data, which sets the fallback count. A refusal, as fail
    // scripts it, leaves the known count alone.
    server.control.rules.push({ path: '/ugc/myUGCSlot', status: 200, body: { status: 200, data: null } });
    await store.getMyUgcSlotNum();
    expect(store.myslot).toBe(3);
  });

  test('a failed reload keeps the list and slot count, so no creation is offered for free', async () => {
    await openOwnPage();
    // If a failed reload emptied the list, zero entries against three slots would give a price of
    // 0. Keeping both values holds it at 40.
    fail('/API/myCharacterListWithProcessing');
    fail('/ugc/myUGCSlot');
    await openOwnPage();
    expect([ownIds(), store.myslot, store.currentCreateCharacterPrice]).toEqual([[-1, 10006, 10003], 3, 40]);
    // A successful reply whose data is an object and not an array is treated like a failure: the
    // shown list survives.
    server.control.rules.push({
      path: '/API/myCharacterListWithProcessing',
      status: 200,
      body: { status: 200, data: { id: 1 } },
    });
    await store.initMyCharacters();
    expect(ownIds()).toEqual([-1, 10006, 10003]);
  });

  test('a bad entry is skipped and logged; a repeated id is listed once', async () => {
    // Index 1 has a string where processing is expected and is skipped alone, without losing its
    // neighbours. Index 2 repeats 10003, and the first entry for that id wins, so the later name
    // is not taken over.
    server.control.rules.push({
      path: '/API/myCharacterListWithProcessing',
      status: 200,
      body: {
        status: 200,
        data: [{ id: 10003 }, { id: 10006, processing: 'yes' }, { id: 10003, name: '重复' }],
      },
    });
    await store.initMyCharacters();
    expect(ownIds()).toEqual([10003]);
    expect(store.characters.get(10003)?.name).toBe('');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^own character\[1\] skipped: .*"processing"/));
  });
});

describe('publication', () => {
  // Call this before the action under test: it records one element for each rebuild of the status
  // id, so the array's length is the number of rebuilds.
  const heardStatus = () => {
    const heard: number[] = [];
    store.rebuilds.listen(CharacterController.UGC_CHARACTER_PUBLIC_STATUS_UPDATE, () => heard.push(1));
    return heard;
  };

  test('a published character takes the state the service reports', async () => {
    await openOwnPage();
    const heard = heardStatus();
    await store.ugcCharacterPublic(10006);
    expect([store.characters.get(10006)?.publicStatus, store.characters.get(10006)?.isPublic]).toEqual([
      2,
      true,
    ]);
    expect(heard).toEqual([1]);
    expect(JSON.parse(env.requestsTo('/ugc/character/updateStatus')[0].body)).toEqual({ characterId: 10006 });
  });

  test('a refused publication changes nothing; a pushed state for an unknown character still rebuilds', async () => {
    await openOwnPage();
    const heard = heardStatus();
    await store.ugcCharacterPublic(10001);
    expect([store.characters.get(10006)?.publicStatus, heard, env.toasts]).toEqual([0, [], []]);
    // The rebuild does not depend on finding the character: no entry has this id, yet the listener
    // is told once.
    store.updateUgcCharacterStatus(424242, 2);
    expect(heard).toEqual([1]);
  });
});

describe('deleting an own character', () => {
  test.each([
    ['a public one stays in the store, no longer the user’s', 10003, true],
    ['a private one leaves the store', 10006, false],
  ])('%s', async (_label, id, stays) => {
    await openOwnPage();
    await store.delMyCreateCharacter(id);
    expect(ownIds()).not.toContain(id);
    expect(store.characters.has(id)).toBe(stays);
    // Other users may still meet a public character, so its entry remains with owner 0, and it no
    // longer counts as the user's own.
    if (stays)
      expect([store.characters.get(id)?.owner, store.characters.get(id)?.isOwnCreateCharacter]).toEqual([
        0,
        false,
      ]);
    expect(messages()).toEqual(['角色已删除@center']);
    expect(env.navigated).toEqual(['back']);
    // Two entries left with three slots: the next creation is free.
    expect(store.currentCreateCharacterPrice).toBe(0);
    // Loading again shows that the deletion holds on the service too, and was not just a local
    // removal.
    await store.initMyCharacters();
    expect(ownIds()).toEqual([-1, 10006, 10003].filter((x) => x !== id));
  });

  test('a refused deletion says so and keeps everything', async () => {
    await openOwnPage();
    // The refusal comes from the service itself, with no rule pushed: 10001 is not among the
    // user's own entries.
    await store.delMyCreateCharacter(10001);
    expect([ownIds(), messages(), env.navigated]).toEqual([
      [-1, 10006, 10003],
      ['删除失败，请稍后再试@center'],
      [],
    ]);
  });
});

describe('blacklist and offline characters', () => {
  test('a blacklisted communal character leaves every list and the communal tab only rebuilds', async () => {
    await store.requestUGCCharacterList({ isRefresh: true });
    await settle();
    // Drops the events caused by loading the list, so the check below sees only what blacklisting
    // fires.
    updates = [];
    await store.addBlackList(10005);
    await settle();
    expect(store.communalCharacterList).not.toContain(10005);
    // The create cell shares the list with the character ids, so removing an id must neither lose
    // it nor add a second one.
    expect(store.communalCharacterList.filter((x) => x === CREATE_CELL_ID)).toHaveLength(1);
    expect(store.characters.has(10005)).toBe(false);
    expect(updates).toEqual([new UGCCommunalListUpdateEvent(false, false, 0, false)]);
    expect([messages(), env.navigated]).toEqual([['已拉黑，不会再为你推荐这个角色@top'], ['popUntil /home']]);
    await store.requestUGCCharacterList({ isRefresh: true });
    expect(store.communalCharacterList).not.toContain(10005);
  });

  test('blacklisting a character the store does not hold only shows the toast; a refusal shows nothing', async () => {
    await store.addBlackList(10005);
    expect([messages(), env.navigated]).toEqual([['已拉黑，不会再为你推荐这个角色@top'], []]);
    fail('/ugc/blacklist/add');
    await store.addBlackList(10002);
    // Toasts accumulate within a test, so a length of 1 means the refused call added none to the
    // first one.
    expect(messages()).toHaveLength(1);
  });

  test('an offline character is named, dropped and unfollowed; an unknown one shows nothing', async () => {
    // Nothing is loaded yet, so the store has no name to put in a toast and stays silent.
    await store.offlineUgcCharacter(10001);
    expect(env.toasts).toEqual([]);
    store.initRelationships(env.relationReply());
    await store.requestFollowUGCCharacter();
    await store.requestUGCCharacterList({ isRefresh: true });
    await settle();
    updates = [];
    await store.offlineUgcCharacter(10001);
    await settle();
    expect(messages()).toEqual(['夏末已下线@top']);
    expect([store.characters.has(10001), store.isFollow(10001)]).toEqual([false, false]);
    expect(store.communalCharacterList).not.toContain(10001);
    expect(updates).toEqual([new UGCCommunalListUpdateEvent(false, false, 0, false)]);
    expect(JSON.parse(env.requestsTo('/API/removeFollow')[0].body)).toEqual({ characterId: 10001 });
  });

  test('an offline character the user subscribes to stays followed', async () => {
    store.initRelationships(env.relationReply());
    await store.requestFollowUGCCharacter();
    // The subscription blocks only the unfollowing. The character still leaves the store, and a
    // second toast explains why the follow remains.
    subscribe(env.subs, 10001);
    await store.offlineUgcCharacter(10001);
    expect([store.characters.has(10001), store.isFollow(10001)]).toEqual([false, true]);
    expect(messages()).toEqual(['夏末已下线@top', '订阅期间不能取消关注@top']);
  });
});
