/*
 * Checks the discover tab of the character page: its filter overlay, its grid cards and the
 * character head. Before each test a CharacterController is put in the Container and filled from a
 * fixed catalogue; the tests change that store directly or through taps, then read the result from
 * the screen or the store. Navigation is replaced by a recorder that appends to the routes array,
 * and expo-video by a mock whose players a test can drive. The user, cover tags and catalogue are
 * set before rendering, because the expected lists and badges derive from them.
 */
import type React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext } from '../../src/app/app_context';
import { tr } from '../../src/resources/app_language';
import { bindNavigator } from '../../src/app/navigation';
import { Container } from '../../src/common/container';
import { RootOverlayHost } from '../../src/common/root_overlay';
import { AuthUser } from '../../src/records/auth_user';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { CREATE_CELL_ID } from '../../src/pages/character/models/create_cell';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { CharacterGridCell } from '../../src/pages/character/views/character_grid_cell';
import { CharacterHead } from '../../src/pages/character/views/character_head';
import { CharacterListPage } from '../../src/pages/character/views/character_list_page';
import type { HomePageRefreshMixin } from '../../src/pages/home/home_page_refresh';
import { MeController } from '../../src/pages/me/controllers/me_controller';
import { useNodePlatform } from '../support/node_env';
import { HIDDEN_TOO } from '../support/queries';

type MockStatusListener = (event: { status: string }) => void;

// Jest lifts this call above the imports, so the factory loads React and View through
// requireActual instead of using names from outside its own scope.
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const players: { status: string; emit: (s: string) => void; released: boolean }[] = [];
  return {
    __players: players,
    useVideoPlayer: (_source: unknown, setup?: (p: unknown) => void) => {
      // The state initializer runs once per mount, so a card keeps one player over its redraws and
      // the shared list gains one entry for each mounted clip.
      const [player] = React.useState(() => {
        const listeners = new Set<MockStatusListener>();
        const p = {
          status: 'loading',
          muted: false,
          volume: 1,
          loop: false,
          released: false,
          play: () => undefined,
          emit: (status: string) => {
            // The status is stored before the listeners run, so a listener that reads the player
            // rather than the event sees the new value too.
            p.status = status;
            listeners.forEach((l) => l({ status }));
          },
          addListener: (_: string, l: MockStatusListener) => {
            listeners.add(l);
            return { remove: () => listeners.delete(l) };
          },
        };
        players.push(p);
        // Setup receives a player whose muted and loop are both false, so true values seen
        // afterwards were set by the component.
        setup?.(p);
        return p;
      });
      return player;
    },
    // The style is passed on to a plain View, which lets a test read the opacity of the clip.
    VideoView: (props: { style?: never }) =>
      React.createElement(View, { testID: 'video-view', style: props.style }),
  };
});

/**
 * The create cell sits among the character ids in the shown list. In both expected lists below it
 * holds the fourth place, after three characters.
 */
const X = CREATE_CELL_ID;
/**
 * With no native side to measure the insets, the provider gets them here and can draw its children
 * at once. The top inset of 47 also enters the expected offset of the filter overlay.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * The entries are chosen for the rules under test: sex 0 occurs once (1), sex 1 three times (2, 3,
 * 5) and sex 2 once (4). Badge 1 has a tag to show, badge 2 has the tag "无", badge 9 has no tag at
 * all, and only character 2 has a moving cover.
 */
const CATALOGUE = [
  { id: 1, sex: 0, name: '一', listCover: 'http://x/1.png', coverBadge: 1 },
  {
    id: 2,
    sex: 1,
    name: '二',
    listCover: 'http://x/2.png',
    listDynamicCover: 'http://x/2.webm',
    coverBadge: 2,
  },
  { id: 3, sex: 1, name: '三', listCover: 'http://x/3.png', coverBadge: 9 },
  { id: 4, sex: 2, name: '四', listCover: 'http://x/4.png' },
  { id: 5, sex: 1, name: '五', listCover: 'http://x/5.png' },
];

let store: CharacterController;
let routes: string[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  // Emptied before anything is put in, so no controller from an earlier test can be found.
  Container.reset();
  AppContext.isInTeenMode = false;
  // The user's sex decides the default gender filter: with 0, chips 1 and 2 start on and character
  // 1 stays out of the list.
  AppContext.authUser = Object.assign(new AuthUser(), { id: 100001, sex: 0, nickname: '林' });
  // Must be set before initCoverTagList runs at the end of this set-up. Id 9 is left out on
  // purpose of the catalogue's third entry, which then has an unknown tag.
  AppContext.coverTagConfig = JSON.stringify([
    { id: 1, desc: '新' },
    { id: 2, desc: '无' },
  ]);
  routes = [];
  bindNavigator({
    offAllNamed: () => undefined,
    // A route is kept as its name, a blank and its arguments as JSON, for example '/character/info
    // {"characterId":3}', so one string comparison covers both.
    toNamed: (n, a) => routes.push(`${n} ${JSON.stringify(a)}`),
    back: () => undefined,
  });
  Container.put(new MeController());
  store = Container.put(new CharacterController());
  store.initCharacters(CATALOGUE);
  store.initCoverTagList();
});
afterEach(async () => {
  // The deletion is awaited inside act, so state updates it causes in a view that is still mounted
  // are carried out before the next test.
  await act(async () => {
    await Container.delete(CharacterController, { force: true });
  });
  Container.reset();
  jest.restoreAllMocks();
});

/**
 * Renders the page together with the overlay host, since the filter overlay is looked up on the
 * same screen as the page. The optional ref gives a caller the page's refresh interface.
 */
function renderPage(ref?: React.RefObject<HomePageRefreshMixin | null>) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CharacterListPage ref={ref} />
      <RootOverlayHost />
    </SafeAreaProvider>,
  );
  // Jest performs no layout, so the size of the pager frame is reported by hand, 390 wide and 700
  // high.
  fireEvent(screen.getByTestId('character-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return view;
}

/**
 * Compares with true strictly, so a chip without the property counts as off, while a chip that
 * isn't on screen makes getByTestId throw.
 */
const chipOn = (id: string) => screen.getByTestId(id).props['aria-pressed'] === true;

describe('the filter overlay', () => {
  // Follows one store through three openings of the overlay: the first is confirmed, the second
  // cancelled and the third closed by the icon. Each step starts from what the one before left in
  // the model, so the order of the presses matters.
  test('edits a copy: chips follow the gender rule, confirm reorders the list, cancel keeps the choice', async () => {
    renderPage();
    await act(async () => store.getCharacterList());
    // Chips 1 and 2 let sexes 1 and 2 through, so character 1 is missing and the others keep their
    // catalogue order around the create cell.
    expect(store.showCharacterList).toEqual([2, 3, 4, X, 5]);
    expect(screen.getByTestId('filter-icon-plain')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-icon'));
    expect(screen.getByTestId('filter-overlay')).toBeTruthy();
    expect(screen.getByTestId('filter-icon-selected')).toBeTruthy();
    // Men and others for a woman; the top strip stays uncovered.
    expect([0, 1, 2, 3].map((i) => chipOn(`filter-selectGender-${i}`))).toEqual([false, true, true, false]);
    // The overlay begins below the top inset of 47 and a strip of 43, at 90, which keeps the
    // filter icon within reach for the closing tap.
    expect(StyleSheet.flatten(screen.getByTestId('filter-overlay').props.style).top).toBe(47 + 43);

    // Chip 3 excludes the other gender chips: choosing it turns 1 and 2 off.
    fireEvent.press(screen.getByTestId('filter-selectGender-3'));
    expect([0, 1, 2, 3].map((i) => chipOn(`filter-selectGender-${i}`))).toEqual([false, false, false, true]);
    fireEvent.press(screen.getByTestId('filter-selectGender-1'));
    // The second press takes away the last single choice. The group never stays empty here but
    // falls back to chip 3.
    fireEvent.press(screen.getByTestId('filter-selectGender-1'));
    expect(chipOn('filter-selectGender-3')).toBe(true);
    fireEvent.press(screen.getByTestId('filter-selectGender-1'));
    fireEvent.press(screen.getByTestId('filter-selectSortType-2'));
    expect([0, 1, 2].map((i) => chipOn(`filter-selectSortType-${i}`))).toEqual([false, false, true]);
    // Nothing is applied before confirm.
    expect(store.filterModels.find('selectSortType')?.index).toBe(0);

    // The third argument is the relation score. With 8 for character 5 and none for the others,
    // sort type 2 must bring 5 to the front.
    store.relationShips.set(5, new RelationShip(1, 5, 8));
    await act(async () => fireEvent.press(screen.getByTestId('filter-confirm')));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    expect(store.overlayEntry).toBeNull();
    // Chip 1 alone leaves sex 1, that is 2, 3 and 5, so 4 drops out. Character 5 leads by its
    // score, 2 and 3 keep their order, and the create cell follows the third character.
    expect(store.showCharacterList).toEqual([5, 2, 3, X]);

    // A cancelled edit leaves the model as it was; a new opening starts from the model.
    fireEvent.press(screen.getByTestId('filter-icon'));
    fireEvent.press(screen.getByTestId('filter-selectSortType-0'));
    fireEvent.press(screen.getByTestId('filter-cancel'));
    // The model still holds 2 from the confirmed edit, although chip 0 was pressed in the copy.
    expect(store.filterModels.find('selectSortType')?.index).toBe(2);
    fireEvent.press(screen.getByTestId('filter-icon'));
    expect(chipOn('filter-selectSortType-2')).toBe(true);
    // A second tap on the icon closes without saving.
    fireEvent.press(screen.getByTestId('filter-selectSortType-0'));
    fireEvent.press(screen.getByTestId('filter-icon'));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    expect(store.filterModels.find('selectSortType')?.index).toBe(2);
  });

  // Covers two more ways to close the overlay, a tab title and the backdrop. The overlay's groups
  // depend on the tab it was opened from, and tabs 2 and 3 offer no filter icon.
  test('a tab title closes the overlay; the communal overlay has only its sort; no icon on tabs 2 and 3', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('filter-icon'));
    fireEvent.press(screen.getByTestId('character-tab-1'));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    expect(store.tabIndex).toBe(1);
    fireEvent.press(screen.getByTestId('filter-icon'));
    expect(screen.getByTestId('filter-group-ugcSelectSortType')).toBeTruthy();
    expect(screen.queryByTestId('filter-group-selectGender')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-backdrop', HIDDEN_TOO));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    for (const tab of [2, 3]) {
      fireEvent.press(screen.getByTestId(`character-tab-${tab}`));
      expect(screen.queryByTestId('filter-icon')).toBeNull();
    }
  });

  test('teen mode hides the rank and filter icons and shows its own icon, which toggles its dialog flag', () => {
    // Set before rendering, so the page is built in teen mode from its first frame.
    AppContext.isInTeenMode = true;
    renderPage();
    expect(screen.queryByTestId('rank-icon')).toBeNull();
    expect(screen.queryByTestId('filter-icon')).toBeNull();
    const me = Container.find(MeController);
    fireEvent.press(screen.getByTestId('teen-mode-icon'));
    expect(me.isShowTMMainDialog).toBe(true);
    fireEvent.press(screen.getByTestId('teen-mode-icon'));
    expect(me.isShowTMMainDialog).toBe(false);
  });
});

describe('the character card', () => {
  // Draws one card for a catalogue character; the id must be one from 1 to 5, since the lookup is
  // asserted to succeed. List type 1 is used below for the card with the heat label.
  const cell = (id: number, listType = 0) =>
    render(<CharacterGridCell character={store.characters.get(id)!} listType={listType} />);

  test('badges: the relation score from above 0 in 万, the cover tag unless "无" or unknown', () => {
    cell(1);
    expect(screen.queryByTestId('relation-badge')).toBeNull();
    expect(within(screen.getByTestId('cover-badge')).getByText('新')).toBeTruthy();
    // 12345 divided by 10000 is 1.2345, shown with one decimal as 1.2万. The update alone redraws
    // the card, with no rebuild id sent by the test.
    act(() => store.updateRelationShip(new RelationShip(1, 1, 12345)));
    expect(within(screen.getByTestId('relation-badge')).getByText('1.2万')).toBeTruthy();
    screen.unmount();
    cell(2);
    // Badge 2 does have a tag, but its text "无" suppresses the badge; for character 3 no tag is
    // found.
    expect(screen.queryByTestId('cover-badge')).toBeNull();
    screen.unmount();
    cell(3);
    expect(screen.queryByTestId('cover-badge')).toBeNull();
  });

  test('the bottom bar: meet or homepage by follow, her or him by sex; a tap opens the profile', () => {
    cell(1);
    expect(within(screen.getByTestId('meet-bar')).getByText(tr('meet_her'))).toBeTruthy();
    act(() => {
      // A record with score 0 already counts as a follow. It goes straight into the map, so the
      // rebuild id is sent after it to redraw the card.
      store.relationShips.set(1, new RelationShip(1, 1, 0));
      store.rebuilds.update([CharacterController.CHARACTER_FOLLOW_UPDATE]);
    });
    expect(within(screen.getByTestId('meet-bar')).getByText(tr('her_homepage'))).toBeTruthy();
    screen.unmount();
    cell(3, 1);
    expect(within(screen.getByTestId('meet-bar')).getByText(tr('meet_him'))).toBeTruthy();
    expect(screen.getByTestId('heat-label')).toBeTruthy();
    fireEvent.press(screen.getByTestId('character-cell-3'));
    expect(routes).toEqual(['/character/info {"characterId":3}']);
  });

  test('a cover clip is muted and looping, shown only once ready; without one there is no player', () => {
    const { __players: players } = jest.requireMock<{
      __players: { status: string; emit: (s: string) => void; muted: boolean; loop: boolean }[];
    }>('expo-video');
    // Cleared in place, because the mock goes on pushing to this same array; a new array would not
    // receive its players.
    players.length = 0;
    cell(1);
    expect(players).toHaveLength(0);
    screen.unmount();
    cell(2);
    expect(players).toHaveLength(1);
    expect([players[0].muted, players[0].loop]).toEqual([true, true]);
    expect(screen.getByTestId('cover-picture')).toBeTruthy();
    // Until this status arrives the picture covers for the loading clip. Afterwards the picture is
    // gone and the clip's style carries no opacity, so it shows in full.
    act(() => players[0].emit('readyToPlay'));
    expect(screen.queryByTestId('cover-picture')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('video-view').props.style).opacity).toBeUndefined();
  });
});

describe('the character head', () => {
  test('a followed character has no follow button; after a follow it goes without another rebuild', () => {
    const onTap = jest.fn();
    render(<CharacterHead characterId={2} isDark={false} onTap={onTap} />);
    expect(screen.getByTestId('head-follow')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('head-name').props.style).color).toBe('#222222');
    expect(StyleSheet.flatten(screen.getByTestId('character-head').props.style).backgroundColor).toBe(
      '#F3F3F4',
    );
    // The record and the rebuild id go out in one act, so the next query sees the head after it
    // was redrawn.
    act(() => {
      store.updateRelationShip(new RelationShip(1, 2, 0));
      store.rebuilds.update([CharacterController.CHARACTER_FOLLOW_UPDATE]);
    });
    expect(screen.queryByTestId('head-follow')).toBeNull();
  });

  test('dark style and a character without avatar or record: empty circle, the tap still runs', () => {
    const onTap = jest.fn();
    // Id 999 is not in the catalogue. The head must then draw an empty name rather than fail, and
    // its avatar area still takes the tap.
    render(<CharacterHead characterId={999} isDark onTap={onTap} />);
    expect(StyleSheet.flatten(screen.getByTestId('head-name').props.style).color).toBe('#FFFFFF');
    expect(screen.getByTestId('head-name').props.children).toBe('');
    expect(screen.queryByTestId('circle-avatar', HIDDEN_TOO)).toBeNull();
    fireEvent.press(screen.getByTestId('head-avatar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
