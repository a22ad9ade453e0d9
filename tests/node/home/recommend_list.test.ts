/*
 * Runs the character store against a local service and checks which ids the recommend list shows,
 * in what order, and how saved choices survive a rebuild. signedIn sets the user in AppContext
 * first and then builds a store through freshStore, which feeds it the cached catalogue and waits
 * for the first list. From there a test changes an input, such as the filter labels,
 * relationships, rank replies or the teen-mode flag, and compares the list the store then shows.
 * The env, the store and the AppContext fields are shared by the tests, so a test signs in before
 * it uses them.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr } from '../../../src/resources/app_language';
import { Container } from '../../../src/common/container';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { refreshCharacterTab } from '../../../src/pages/character/controllers/character_tab';
import {
  CharacterFilterModels,
  COMMUNAL_TAB,
  genderToggle,
  RECOMMEND_TAB,
} from '../../../src/pages/character/models/character_filter';
import { CREATE_CELL_ID } from '../../../src/pages/character/models/create_cell';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { eventBus, TeenModeUpdateEvent } from '../../../src/service/event_bus';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { waitFor } from '../../support/socket_env';

const X = CREATE_CELL_ID;
const RANK = '/gift/characterGiftRank';
/**
 * A function rather than a constant, because the key ends in the id of the signed-in user and can
 * only be built once a test has signed in.
 */
const SORT_KEY = () => SharedPreferencesManager.getStorageKeyById(PrefKeys.CHARACTER_SORT_INFO);

const female = tr('character_filter_dialog_female');
const male = tr('character_filter_dialog_male');
const other = tr('me_other');
const all = tr('character_filter_dialog_all_gender');
const byDefault = tr('character_filter_dialog_sort_default');
const hot = tr('character_filter_dialog_sort_hot');
const byScore = tr('character_filter_dialog_sort_score');

const local = useLocalService();
let env: StoreEnv | undefined;
let store: CharacterController;

/** A signed-in user of the given sex with the platform catalogue loaded. */
async function signedIn(sex: number): Promise<void> {
  // One test may sign in several times. The earlier env is closed before the variable is
  // overwritten, since afterEach only closes the last one.
  env?.close();
  env = await storeEnv(local.server);
  // The sex and the teen flag must be set before freshStore, because that call already builds a
  // list from them.
  AppContext.authUser.sex = sex;
  AppContext.isInTeenMode = false;
  store = await freshStore();
}

/** A new store (as after a restart), with the cached catalogue, once its list is built. */
async function freshStore(): Promise<CharacterController> {
  // The registered store is removed before the new one is put in, so both the container and the
  // test use the new instance. Stored preferences are left alone, which is what makes this act
  // like a restart.
  await Container.delete(CharacterController, { force: true });
  const s = Container.put(new CharacterController());
  const text = await MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false });
  s.initCharacters(JSON.parse(text!).data);
  await s.getCharacterList();
  return s;
}

// The teen flag is a static field that outlives the env, so it is cleared here even when a test
// failed halfway.
afterEach(() => {
  AppContext.isInTeenMode = false;
  env?.close();
  env = undefined;
});

test('the gender rule: "all" is exclusive, others toggle, and nothing chosen means all', () => {
  const rule = genderToggle(all);
  // Each row is the current choice, the tapped label and the result. In the third row, tapping
  // male again empties [male], and an empty choice turns into [all]; in the second, choosing male
  // pushes "all" out.
  const cases: [string[], string, string[]][] = [
    [[female, male, other], all, [all]],
    [[all], male, [male]],
    [[male], male, [all]],
    [[female], male, [female, male]],
    [[female, male], female, [male]],
  ];
  for (const [current, tapped, want] of cases) expect(rule(current, tapped)).toEqual(want);
});

describe('the recommend list', () => {
  test('a woman sees men and others in catalogue order, the create cell fourth; a man women and others', async () => {
    await signedIn(0);
    // With sex 0 the filter leaves 7, 15, 21, 28 and 42. The create cell is put in at index 3,
    // between 21 and 28, so it takes the fourth place and moves the rest back by one.
    expect(store.showCharacterList).toEqual([7, 15, 21, X, 28, 42]);
    await signedIn(1);
    expect(store.showCharacterList).toEqual([3, 12, 21, X, 36]);
    await signedIn(2);
    // Sex 2 gets no gender filter: the lists of the two users above are merged, and 21, which both
    // of them saw, appears once.
    expect(store.showCharacterList).toEqual([3, 7, 12, X, 15, 21, 28, 36, 42]);
  });

  test('the create cell goes last in short lists, and an empty list has none', async () => {
    await signedIn(2);
    // Character 21 is the only one in the catalogue that the "other" filter lets through, so this
    // gives a list shorter than three, where index 3 does not exist and the create cell is
    // appended.
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[other], [byDefault]]);
    await store.getCharacterList();
    expect(store.showCharacterList).toEqual([21, X]);
    store.characters.delete(21);
    await store.getCharacterList();
    expect(store.showCharacterList).toEqual([]);
    // Records with sex 2 pass the "other" filter that is still saved from above. Two ids are fewer
    // than three, so the cell again comes last.
    store.initCharacters([
      { id: 5, sex: 2 },
      { id: 6, sex: 2 },
    ]);
    await store.getCharacterList();
    expect(store.showCharacterList).toEqual([5, 6, X]);
  });

  test('by score: followed characters first, highest score first, then the rest in order', async () => {
    await signedIn(0);
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[male, other], [byScore]]);
    await store.getCharacterList();
    // No relationship exists yet, so the score sort has nothing to move and the catalogue order
    // stays.
    expect(store.showCharacterList).toEqual([7, 15, 21, X, 28, 42]);
    // The second argument is the character id and the third its score: 28 gets 5 and 42 gets 9.
    store.relationShips.set(28, new RelationShip(1, 28, 5));
    store.relationShips.set(42, new RelationShip(2, 42, 9));
    await store.getCharacterList();
    // 42 (score 9) comes before 28 (score 5), then 7, 15 and 21 keep their order. The create cell
    // is placed after sorting, so it is still fourth and now stands between 7 and 15.
    expect(store.showCharacterList).toEqual([42, 28, 7, X, 15, 21]);
  });

  test('hot: by the week gift rank, unranked after; an unreadable rank keeps the filtered order', async () => {
    await signedIn(0);
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[male, other], [hot]]);
    await store.getCharacterList();
    // The rank puts 28, 7 and 42 in front; 15 and 21 follow in catalogue order. Ranked characters
    // that the gender filter removed do not come back through the rank.
    expect(store.showCharacterList).toEqual([28, 7, 42, X, 15, 21]);
    expect(env!.requestsTo(RANK).at(-1)?.query).toMatchObject({ type: '1', pageSize: '100' });
    expect(store._weekRankList[0]).toMatchObject({ score: 980, characterId: 28 });

    // Four replies that must not disturb the list: an HTTP error, an empty rank, a row whose score
    // is text and whose value is a number, and an HTTP 200 whose body carries status 403. The last
    // row would move 21 to the front if the body status were ignored.
    const unreadable = [
      { status: 500, body: { status: 500, data: null } },
      { status: 200, body: { status: 200, data: [] } },
      { status: 200, body: { status: 200, data: [{ score: 'x', value: 1 }] } },
      { status: 200, body: { status: 403, data: [{ score: 9, value: '21' }] } },
    ];
    for (const rule of unreadable) {
      // times: 1 limits the rule to the next rank request, so each pass of the loop meets its own
      // reply and none is left for the next one.
      local.server.control.rules.push({ path: RANK, times: 1, ...rule });
      await store.getCharacterList();
      expect(store.showCharacterList).toEqual([7, 15, 21, X, 28, 42]);
    }
    // A value that is no number ranks nobody; the first row of an id counts.
    local.server.control.rules.push({
      path: RANK,
      times: 1,
      status: 200,
      body: {
        status: 200,
        data: [
          { score: 50, value: 'abc' },
          { score: 3, value: '42' },
          { score: 99, value: '42' },
        ],
      },
    });
    await store.getCharacterList();
    // The row with 'abc' is passed over without spoiling the rest, so 42 is the only ranked
    // character and leads; 7, 15, 21 and 28 follow in catalogue order.
    expect(store.showCharacterList).toEqual([42, 7, 15, X, 21, 28]);
  });

  test('teen mode keeps only the platform characters marked for it, without the create cell', async () => {
    await signedIn(0);
    AppContext.isInTeenMode = true;
    await store.getCharacterList();
    // Character 3 appears although this user's gender filter hides it: teen mode looks at the
    // teenagerMode mark instead of the gender choice.
    expect(store.showCharacterList).toEqual([3, 7, 21, 28]);
    // With no character marked, the teen list is empty. It does not fall back to the ordinary
    // selection.
    for (const c of store.characters.values()) c.teenagerMode = false;
    await store.getCharacterList();
    expect(store.showCharacterList).toEqual([]);
  });
});

describe('remembered choices', () => {
  test('choices are stored per user as labels and come back after a restart', async () => {
    await signedIn(0);
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[female, male], [hot]]);
    // The map holds the translated labels themselves, with several genders joined by a comma. The
    // communal sort was not chosen here and is written with its default label.
    expect(SharedPreferencesManager.getMap(SORT_KEY())).toEqual({
      selectGender: `${female},${male}`,
      selectSortType: hot,
      ugcSelectSortType: byDefault,
    });
    expect(SORT_KEY()).toBe('CHARACTER_SORT_INFO_100001');

    const again = await freshStore();
    const [gender, sort] = again.filterModels.groups(RECOMMEND_TAB);
    // Gender allows several choices, so its labels come back in multiSelected while selected stays
    // empty. The sort allows one and uses selected.
    expect([gender.multiSelected, gender.selected, sort.selected]).toEqual([[female, male], '', hot]);
    // 21 is gone because "other" was not chosen. 15 stands before 12, against catalogue order,
    // which shows that the restored hot sort was applied and not only its label.
    expect(again.showCharacterList).toEqual([28, 7, 3, X, 42, 15, 12, 36]);
  });

  test('stored labels that are no option: no gender matches, the sort goes by score, the communal type is -1', async () => {
    await signedIn(0);
    SharedPreferencesManager.setMap(SORT_KEY(), {
      selectGender: 'Women',
      selectSortType: 'Hottest',
      ugcSelectSortType: 'Newest',
    });
    const again = await freshStore();
    expect(again.showCharacterList).toEqual([]);
    // A label that is not among the options has index -1. The label is kept and not replaced by
    // the first option, so code that uses the index has to expect -1.
    expect(again.filterModels.find('selectSortType')?.index).toBe(-1);
    expect(again.ugcSortType).toBe(-1);
    // An empty gender text is no choice at all; the score sort applies to what is chosen next.
    SharedPreferencesManager.setMap(SORT_KEY(), { selectGender: '', selectSortType: 'Hottest' });
    const third = await freshStore();
    expect(third.filterModels.find('selectGender')?.multiSelected).toEqual([]);
    // The unknown sort label is saved again together with "all", so that characters pass the
    // filter and the effect of the sort becomes visible.
    third.saveCharacterSortLabels(RECOMMEND_TAB, [[all], ['Hottest']]);
    third.relationShips.set(36, new RelationShip(1, 36, 4));
    await third.getCharacterList();
    // 36 is the only character with a relationship and moves to the front, ahead of 3, the first
    // of the catalogue. That is the score order, not the default one.
    expect(third.showCharacterList.slice(0, 2)).toEqual([36, 3]);
  });

  test('an unreadable stored preference gives the defaults', async () => {
    await signedIn(1);
    SharedPreferencesManager.setString(SORT_KEY(), 'not json');
    const again = await freshStore();
    // This is the list a man gets without any saved choice: the text that cannot be parsed neither
    // stops the build nor empties the list.
    expect(again.showCharacterList).toEqual([3, 12, 21, X, 36]);
  });

  test('confirming the communal sort asks for its first page again with that type', async () => {
    await signedIn(0);
    // Requests made while signing in would spoil the exact counts below, so the record is emptied
    // first.
    local.server.control.reset();
    store.saveCharacterSortLabels(COMMUNAL_TAB, [[tr('communal_sort_heat')]]);
    // saveCharacterSortLabels is not awaited and sends its request on its own, so the test polls
    // until the request has arrived.
    await waitFor(() => env!.requestsTo('/ugc/character/list').length === 1, 'the communal request');
    expect(env!.requestsTo('/ugc/character/list')[0].query).toMatchObject({ type: '2', page: '0' });
    // A communal choice must not trigger a hot sort of the recommend list, which would show up as
    // a rank request.
    expect(env!.requestsTo(RANK)).toHaveLength(0);
  });

  test('the groups hold the translated labels, first option chosen', () => {
    const m = CharacterFilterModels.build();
    const [gender, sort] = m.groups(RECOMMEND_TAB);
    expect(gender.options).toEqual([female, male, other, all]);
    expect([gender.isMultiSelect, sort.selected, sort.index]).toEqual([true, byDefault, 0]);
    gender.multiSelected = [male, 'gone'];
    // The indexes follow the order of multiSelected: male is option 1, and 'gone' is no option and
    // gives -1 instead of being skipped.
    expect(gender.selectedIndexes).toEqual([1, -1]);
  });
});

describe('overtaken and teen-mode rebuilds', () => {
  test('a slow hot sort that finishes after a newer rebuild does not replace its list', async () => {
    await signedIn(0);
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[male, other], [hot]]);
    await store.getCharacterList();
    // The delay applies to one rank reply only and holds the next hot build open long enough for
    // another build to overtake it.
    local.server.control.rules.push({ path: RANK, delayMs: 300, times: 1 });
    const slow = store.getCharacterList();
    // The build awaited above has already asked for the rank, so the wait is for a second request.
    // Changing the labels before the slow build has reached the service would not test an
    // overtaken build.
    await waitFor(
      () => local.server.control.requests.filter((r) => r.path === RANK).length >= 2,
      'the rank request',
    );
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[male, other], [byDefault]]);
    await store.getCharacterList();
    // A copy, so that the later comparison still holds the old ids if the store changes its array
    // in place.
    const newer = [...store.showCharacterList];
    expect(newer).toEqual([7, 15, 21, X, 28, 42]);
    await slow;
    // Awaiting the slow build first matters: only once it has finished can it be seen that it left
    // the newer list alone.
    expect(store.showCharacterList).toEqual(newer);
  });

  test('a hot sort begun before teen mode was switched on never shows what teen mode hides', async () => {
    await signedIn(0);
    store.saveCharacterSortLabels(RECOMMEND_TAB, [[male, other], [hot]]);
    await store.getCharacterList();
    local.server.control.rules.push({ path: RANK, delayMs: 300, times: 1 });
    const slow = store.getCharacterList();
    await waitFor(
      () => local.server.control.requests.filter((r) => r.path === RANK).length >= 2,
      'the rank request',
    );
    // The me area switches the flag first; the bus delivers its event later.
    AppContext.isInTeenMode = true;
    // recommendList gives the teen selection as soon as the flag changes, while the hot build is
    // still waiting and no event has been fired.
    expect(store.recommendList).toEqual([3, 7, 21, 28]);
    await slow;
    // The finished hot build has to look at the flag again after its wait. Its own result would
    // have contained 15 and 42, which are not in the teen selection.
    expect(store.showCharacterList).toEqual([3, 7, 21, 28]);
  });

  test('a list shown before teen mode went on gives way to the teen selection until the event rebuilds it', async () => {
    await signedIn(0);
    expect(store.recommendList).toEqual([7, 15, 21, X, 28, 42]);
    AppContext.isInTeenMode = true;
    expect(store.recommendList).toEqual([3, 7, 21, 28]);
    eventBus.fire(new TeenModeUpdateEvent());
    // The teen selection has four ids and no create cell, while the ordinary list has five and the
    // cell. The lengths 4 and 6 therefore tell which rebuild has run.
    await waitFor(() => store.showCharacterList.length === 4, 'the teen-mode rebuild');
    AppContext.isInTeenMode = false;
    eventBus.fire(new TeenModeUpdateEvent());
    await waitFor(() => store.showCharacterList.length === 6, 'the rebuild after teen mode');
    expect(store.recommendList).toEqual([7, 15, 21, X, 28, 42]);
  });
});

test('selecting the characters tab: a map picks its sub-tab (absent or bad: 0), and each time the slots reload', async () => {
  await signedIn(0);
  local.server.control.reset();
  store.switchTab(2);
  // Without a map the current sub-tab stays at 2, unlike an empty map, which resets it to 0.
  await refreshCharacterTab(store);
  expect(store.tabIndex).toBe(2);
  const cases: [Record<string, unknown>, number][] = [
    [{}, 0],
    [{ index: 3 }, 3],
    [{ index: 'x' }, 0],
    [{ index: 1 }, 1],
  ];
  for (const [data, tab] of cases) {
    await refreshCharacterTab(store, data);
    expect(store.tabIndex).toBe(tab);
  }
  // One refresh without a map and four from the table give five slot requests, so a refresh that
  // leaves the sub-tab unchanged loads the slots too.
  expect(env!.requestsTo('/ugc/myUGCSlot')).toHaveLength(5);
  expect(store.myslot).toBe(3);
});
