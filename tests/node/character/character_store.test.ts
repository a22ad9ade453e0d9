/*
 * Drives the character store through its main jobs: the platform catalogue, followed and own
 * characters, the communal list, cover tags, theatre settings, creator signs and the tab index.
 * Each test gets a new environment, and takes its store and error spy from there. Requests go to a
 * local service, and a rule pushed to its control replaces the reply for one path. Results are
 * read from the store's maps and lists, while the outcome of a communal load also arrives as an
 * event collected in pages.
 */
import { AppContext } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { Container } from '../../../src/common/container';
import type { PageCurve } from '../../../src/common/page_controller';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { CREATE_CELL_ID } from '../../../src/pages/character/models/create_cell';
import { UgcCharacterHeat } from '../../../src/pages/common/ugc_character_heat';
import { MMKVConst } from '../../../src/service/mmkv_service';
import {
  CreateCharacterSuccessEvent,
  eventBus,
  UGCCommunalListUpdateEvent,
} from '../../../src/service/event_bus';
import { useLocalService } from '../../support/node_env';
import { storeEnv, subscribe, type StoreEnv } from '../../support/character_env';
import { waitFor } from '../../support/socket_env';

/**
 * The platform ids in the order of the cached list. They are compared unsorted, so a change of
 * order fails the test.
 */
const OFFICIAL = [3, 7, 12, 15, 21, 28, 36, 42];
const X = CREATE_CELL_ID;

const local = useLocalService();
let env: StoreEnv;
let store: CharacterController;
let errors: jest.SpyInstance;
let pages: UGCCommunalListUpdateEvent[];
let offPages: () => void;

beforeEach(async () => {
  env = await storeEnv(local.server);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // and not as an assignment.
  ({ store, errors } = env);
  pages = [];
  offPages = eventBus.on(UGCCommunalListUpdateEvent, (e) => pages.push(e));
});
afterEach(() => {
  // The event bus is shared by the whole module, so a listener left behind would keep running
  // during later tests.
  offPages();
  env.close();
});

/**
 * Lets one turn of the event loop pass, so an update delivered after the awaited call has reached
 * pages before it is read.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * When heat is left out it is undefined, which JSON drops, so the record then has no heat field at
 * all.
 */
const ugcCharacter = (id: number, heat?: number) => ({
  id,
  name: `角色${id}`,
  cuser: 100002,
  status: 2,
  heat,
});

/** The platform catalogue as start-up has it: the cached list through the cached-data store. */
async function loadCatalogue(): Promise<void> {
  const text = await MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false });
  // The store takes the bare array found under data, not the whole cached reply. If the cached
  // text were null, JSON.parse would give null and reading data from it would throw, failing the
  // test here.
  store.initCharacters(JSON.parse(text!).data);
}

describe('the catalogue', () => {
  test('builds from the cached platform list, in its order, with the service’s pictures', async () => {
    await loadCatalogue();
    expect(store.pgcCharacterList).toEqual(OFFICIAL);
    // A Map iterates in insertion order, so its keys show that the characters were also added in
    // the order of the list.
    expect([...store.characters.keys()]).toEqual(OFFICIAL);
    // An unknown id gives an empty text for the name, and below for the picture, so callers need
    // no null check.
    expect([store.getCharacterNameById(3), store.getCharacterNameById(999)]).toEqual(['晚晴', '']);
    expect(store.getCharacterPicById(999)).toBe('');
    // The picture is really downloaded. Node's fetch accepts only absolute addresses, so this also
    // proves that the store returns a complete one.
    const avatar = await fetch(store.getCharacterPicById(3));
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(store.characters.get(3)).toMatchObject({ haVoice: true, teenagerMode: true, sex: 0 });
    // The information field stays JSON text on the character; whoever shows it has to parse it.
    expect(JSON.parse(store.characters.get(3)!.information)[0]).toEqual({ key: '年龄', value: '20岁' });
  });

  test('a reload replaces every character, user-created ones too; null leaves the store empty', async () => {
    // Added by hand before the load, so that its absence afterwards proves the map is emptied and
    // not merged into.
    store.characters.set(10001, Character.fromJson({ id: 10001, cuser: 100002 }));
    await loadCatalogue();
    expect(store.characters.has(10001)).toBe(false);
    store.initCharacters(null);
    expect([store.characters.size, store.pgcCharacterList]).toEqual([0, []]);
  });

  test('a bad record is skipped and logged; the records around it are kept', () => {
    // The second entry has a list as its name and the third is no object. The index in the log is
    // the position in the incoming list, hence [1] and [2], while 3 and 12 are kept.
    store.initCharacters([{ id: 3, name: '晚晴' }, { id: 7, name: ['砚舟'] }, 'x', { id: 12, name: '苏打' }]);
    expect(store.pgcCharacterList).toEqual([3, 12]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^platform character\[1\] skipped: .*"name"/));
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^platform character\[2\] skipped/));
  });
});

describe('followed user-created characters', () => {
  test('come in one batch request; the user’s own ones also join the own list', async () => {
    await loadCatalogue();
    // The relationships have to be set first, because the batch request takes its ids from them.
    store.initRelationships(env.relationReply());
    await store.requestFollowUGCCharacter();
    expect(env.requestsTo('/ugc/character/batch').map((r) => r.query.ids)).toEqual(['10001,10003,10006']);
    expect([10001, 10003, 10006].map((id) => store.getCharacterNameById(id))).toEqual([
      '夏末',
      '小满',
      '江屿',
    ]);
    // 10001 is followed and got its name above, but it is not one of the user's own, so it is
    // missing here.
    expect(store.myCharacterList.map((c) => c.id)).toEqual([10003, 10006]);
  });

  test('with only platform characters followed nothing is asked', async () => {
    await loadCatalogue();
    store.initRelationships({ status: 200, data: [{ id: 1, userId: 100001, characterId: 3 }] });
    await store.requestFollowUGCCharacter();
    expect(env.requestsTo('/ugc/character/batch')).toEqual([]);
  });

  test('after the own list has loaded, an own character is not listed twice', async () => {
    store.initRelationships(env.relationReply());
    await store.initMyCharacters();
    await store.requestFollowUGCCharacter();
    // The order is that of the loaded own list, which also brings the -1 entry. The batch reply
    // holds 10003 and 10006 again and adds neither.
    expect(store.myCharacterList.map((c) => c.id)).toEqual([-1, 10006, 10003]);
  });

  test('a reply that is not a 200 changes nothing', async () => {
    store.initRelationships(env.relationReply());
    // HTTP reports success and the data holds a record with an id, so only a check of the status
    // inside the body keeps this reply out.
    local.server.control.rules.push({
      path: '/ugc/character/batch',
      status: 200,
      body: { status: 500, data: [{ id: 1 }] },
    });
    await store.requestFollowUGCCharacter();
    expect([store.characters.size, store.myCharacterList]).toEqual([0, []]);
  });
});

describe('the communal list', () => {
  const ids = () => store.communalCharacterList;
  // Each rule serves one request, so two calls in a row queue two replies that are used in that
  // order. Fields in more are spread last and override nextPage and hasMore.
  const replyWith = (characters: unknown[], more = {}) =>
    local.server.control.rules.push({
      path: '/ugc/character/list',
      status: 200,
      body: { status: 200, data: { characters, nextPage: 1, hasMore: false, ...more } },
      times: 1,
    });

  // The create cell sits at index 3, or at the end while there are fewer than three characters:
  // with 5 it follows 10003, with 2 it comes last, and with 0 it stands alone.
  test.each([
    [0, [X]],
    [2, [10001, 10002, X]],
    [5, [10001, 10002, 10003, X, 10004, 10005]],
  ])('a refresh with %p characters gives %p', async (n, want) => {
    replyWith(Array.from({ length: n }, (_, i) => ugcCharacter(10001 + i)));
    await store.requestUGCCharacterList({ isRefresh: true });
    expect(ids()).toEqual(want);
  });

  test('pages of 10 from the service: the create cell once, later pages appended, heat handed on', async () => {
    await store.requestUGCCharacterList({ isRefresh: true });
    await settle();
    // Ten characters and the create cell make 11 entries.
    expect(ids()).toHaveLength(11);
    expect(ids()[3]).toBe(X);
    // Read against the other cases here, the arguments are: a refresh or not, success, the next
    // page to ask for, and whether more pages follow.
    expect(pages.at(-1)).toEqual(new UGCCommunalListUpdateEvent(true, true, 1, true));
    expect(UgcCharacterHeat.heats.get(10001)?.heat).toBe(12800);

    // The page number comes from the last event and not from a count kept by the test, so the
    // event must carry the right one.
    await store.requestUGCCharacterList({ page: pages.at(-1)!.nextPage });
    await settle();
    // The second page adds two characters to the 11 entries. The create cell is not inserted again
    // when a page is appended.
    expect(ids()).toHaveLength(13);
    expect(ids().filter((id) => id === X)).toHaveLength(1);
    expect(pages.at(-1)).toEqual(new UGCCommunalListUpdateEvent(false, true, 2, false));
    expect(env.requestsTo('/ugc/character/list').map((r) => r.query)).toEqual([
      { type: '0', page: '0', size: '10' },
      { type: '0', page: '1', size: '10' },
    ]);
    // A private character of someone else never shows.
    expect(ids()).not.toContain(10008);
  });

  test('a refresh starts the list again', async () => {
    replyWith([ugcCharacter(10001)]);
    replyWith([ugcCharacter(10002)]);
    await store.requestUGCCharacterList({ isRefresh: true });
    await store.requestUGCCharacterList({ isRefresh: true });
    expect(ids()).toEqual([10002, X]);
  });

  // The three rows fail at different depths: the HTTP status, the status inside the body, and a
  // body that reports 200 but holds a plain list where a page object is expected.
  test.each([
    ['a failure', 500, { status: 500, data: null }],
    ['a status other than 200', 200, { status: 401, data: { characters: [ugcCharacter(10009)] } }],
    ['data that is no page', 200, { status: 200, data: [ugcCharacter(10009)] }],
  ])('%s keeps the list and ends the indicator with a failed update', async (_label, status, body) => {
    replyWith([ugcCharacter(10001)]);
    await store.requestUGCCharacterList({ isRefresh: true });
    local.server.control.rules.push({ path: '/ugc/character/list', status, body });
    await store.requestUGCCharacterList({ isRefresh: true });
    await settle();
    // The refresh must not clear the list before the reply has proved good, or a failed one would
    // leave the user with nothing to look at.
    expect(ids()).toEqual([10001, X]);
    // Two of the rows carry 10009 in their reply; it must not reach the character map either.
    expect(store.characters.has(10009)).toBe(false);
    expect(pages.at(-1)).toEqual(new UGCCommunalListUpdateEvent(true, false, 0, false));
  });

  test('a bad character in a page is skipped and logged', async () => {
    replyWith([ugcCharacter(10001), { id: 10002, heat: '很热' }, ugcCharacter(10003)]);
    await store.requestUGCCharacterList({ isRefresh: true });
    // The skipped record does not count for the create cell: two characters remain, which is fewer
    // than three, so the cell goes to the end.
    expect(ids()).toEqual([10001, 10003, X]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^communal character\[1\] skipped: .*"heat"/));
  });
});

describe('cover tags', () => {
  test('come from the system configuration; an unknown id, or no list, gives no text', () => {
    expect(store.findCoverTagById(1)).toBe('');
    AppContext.coverTagConfig = '[{"desc":"新角色","id":1},{"desc":"热门","id":2},{"id":3}]';
    store.initCoverTagList();
    // Tag 3 has no desc, so it was skipped while loading and gives the same empty text as 0, which
    // is not in the list.
    expect([1, 2, 3, 0].map((id) => store.findCoverTagById(id))).toEqual(['新角色', '热门', '', '']);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^cover tag\[2\] skipped/));
    AppContext.coverTagConfig = '';
    store.initCoverTagList();
    expect(store.coverTagList).toEqual([]);
  });
});

describe('theatre setting and creator sign', () => {
  test('the setting is asked once and cached on the character; a flush asks again', async () => {
    // The setting is cached on the character object, so character 3 has to be in the store before
    // it is asked for.
    await loadCatalogue();
    const scenes = await store.getCharacterScenes(3);
    expect(scenes).toMatchObject({ title: '天台观星夜', init_round: expect.stringContaining('天台') });
    // toBe compares identity: the second call hands back the very same object, and the request
    // count below stays at one.
    expect(await store.getCharacterScenes(3)).toBe(scenes);
    expect(env.requestsTo('/API/defaultCharacterScenes')).toHaveLength(1);

    local.server.control.rules.push({
      path: '/API/defaultCharacterScenes',
      status: 200,
      body: { status: 200, data: null },
    });
    expect(await store.getCharacterScenes(3, { flush: true })).toEqual({});
    // The flush went past the cache and got no data. The caller receives an empty object, but the
    // setting loaded earlier stays on the character.
    expect(store.characters.get(3)?.scenes).toBe(scenes);
    expect(env.requestsTo('/API/defaultCharacterScenes')).toHaveLength(2);
  });

  test.each([
    ['the setting', '/API/defaultCharacterScenes', (id: number) => store.getCharacterScenes(id)],
    ['the creator sign', '/ugc/getCharacterSign', (id: number) => store.getCharacterCuserSign(id)],
  ])('%s of a reply that is not a 200 is neither kept nor returned', async (_label, path, read) => {
    await loadCatalogue();
    local.server.control.rules.push({
      path,
      status: 200,
      body: { status: 500, data: { title: '服务器错误' } },
    });
    expect(await read(3)).toEqual({});
    local.server.control.rules.push({ path, status: 502, body: { sign: 'proxy page' } });
    expect(await read(3)).toEqual({});
    // The empty object goes to the caller only. Both fields are still null, so a failed reply is
    // not taken for a loaded one.
    expect([store.characters.get(3)?.scenes, store.characters.get(3)?.cuserSign]).toEqual([null, null]);
  });

  test('the creator sign is asked with the creator, once', async () => {
    // This load puts 10001 into the store together with its creator 100002, which the sign request
    // has to send along.
    await store.requestUGCCharacterList({ isRefresh: true });
    const sign = await store.getCharacterCuserSign(10001);
    expect(sign).toMatchObject({ cuser: { nickname: '' }, sign: '脑洞收集者，欢迎来聊设定' });
    expect(await store.getCharacterCuserSign(10001)).toBe(sign);
    expect(env.requestsTo('/ugc/getCharacterSign').map((r) => r.query)).toEqual([
      { characterId: '10001', cuser: '100002' },
    ]);
    // No catalogue was loaded in this test, so character 3 is unknown to the store and there is no
    // sign to return.
    expect(await store.getCharacterCuserSign(3)).toEqual({});
  });
});

describe('the characters tab', () => {
  const storedTab = () =>
    SharedPreferencesManager.getInt(
      SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX),
    );

  test('opens on the tab read at login and stores it; switching animates and stores the new one', async () => {
    // The controller made by the environment has to go first, so that a new one can start up with
    // the tab index set below.
    await Container.delete(CharacterController, { force: true });
    appGlobals.homeCharacterTabIndex = 2;
    const s = Container.put(new CharacterController());
    // Changed right after construction: the expected 2 shows that the controller took the index
    // while it was being built and does not look at the global again.
    appGlobals.homeCharacterTabIndex = 0;
    expect([s.tabIndex, s.pageController.initialPage, storedTab()]).toEqual([2, 2, 2]);
    const moves: [number, number, PageCurve][] = [];
    s.pageController.attach({ animateToPage: (...a) => moves.push(a) });
    const version = () => s.rebuilds.version(CharacterController.UPDATE);
    const before = version();

    // A marker that differs from the open tab. If switching to the tab already open wrote to
    // storage, the 9 would turn into 2.
    SharedPreferencesManager.setInt(
      SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX),
      9,
    );
    s.switchTab(2);
    expect([moves, storedTab(), version()]).toEqual([[], 9, before]);

    s.switchTab(1);
    // A real switch does four things: it animates the page view once, moves the index, stores it
    // and asks for exactly one rebuild.
    expect([moves, s.tabIndex, storedTab(), version()]).toEqual([[[1, 300, 'easeInOut']], 1, 1, before + 1]);
    // Here the page view reports a move that has already happened. The index is kept and stored,
    // but a new animation would be pointless, so the number of moves stays at 1.
    s.onPageChanged(3);
    expect([s.tabIndex, storedTab(), moves.length]).toEqual([3, 3, 1]);
  });

  test('a timeline post for subscribers shows only to subscribers', () => {
    // Only 7 is subscribed, so the same subscriber post is visible for 7 and hidden for 3, while
    // an open post of 3 still shows.
    subscribe(env.subs, 7);
    expect([
      store.isCanSeeTimeLine(7, { subOnly: true }),
      store.isCanSeeTimeLine(3, { subOnly: true }),
      store.isCanSeeTimeLine(3, { subOnly: false }),
    ]).toEqual([true, false, true]);
  });

  test('a created character reloads the own list; after logout the store no longer listens', async () => {
    const reloads = () => env.requestsTo('/API/myCharacterListWithProcessing').length;
    eventBus.fire(new CreateCharacterSuccessEvent());
    await waitFor(() => reloads() === 1, 'the own-list reload');
    // The store variable still points to the deleted controller, which is why a request can be
    // made through it below.
    await Container.delete(CharacterController, { force: true });
    eventBus.fire(new CreateCharacterSuccessEvent());
    // A reload started by the event would reach the service before this later round trip.
    await store.getMyUgcSlotNum();
    expect(reloads()).toBe(1);
  });
});
