/*
 * Draws the discover tab: a row of titles and tools above a horizontal pager with four character
 * grids. The controller store is the shared state, holding the tab index, the page controller and
 * the handle of the open filter overlay. A title press goes to store.switchTab; the pager lends
 * the store an animateToPage function and, once a scroll has settled, reports the page back
 * through onPageChanged. The filter overlay lives in the root overlay, outside this page, so the
 * code closes it on a tab press, before opening the rank list and when the page goes.
 */
import type React from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { RedPointWidget } from '../../../common/red_point_widget';
import { PageOverlays } from '../../../common/page_overlays';
import { RootOverlay } from '../../../common/root_overlay';
import { RedPointKey } from '../../../service/red_point_service';
import type { HomeTabProps } from '../../home/home_page_refresh';
import { MeController } from '../../me/controllers/me_controller';
import { TeenModeDialog } from '../../me/views/teen_mode_dialog';
import { CharacterController } from '../controllers/character_controller';
import { refreshCharacterTab } from '../controllers/character_tab';
import { CharacterFilterView } from './character_filter_view';
import { GridWidthContext } from './character_grid_cell';
import {
  CharacterCommunalListView,
  CharacterPersonalListView,
  CharacterRecommendListView,
} from './character_list_views';
import { CharacterSubscribeListView } from './character_subscribe_list_view';
import { DiscoverImages } from './discover_images';
import { useCharacterStore } from './use_character_store';
import { useRebuild } from '../../../common/use_rebuild';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Space } from '../../../resources/design_tokens';

/**
 * The order is shared by index with PAGES and store.tabIndex, and the filter icon's test for 0 and
 * 1 relies on it too. The strings double as translation keys.
 */
const TITLES = ['recommend', 'communal', 'personal', 'subscription'] as const;
/**
 * How long the pager must go without a scroll event before its page is reported, in milliseconds.
 */
const SETTLE_MS = 120;

/**
 * Gives back the hold taken on PageOverlays while the filter is open. It starts as an empty
 * function, so closing with nothing open does nothing.
 */
let releaseFilter = () => {};

/** Closes the filter overlay if one is open. */
export function removeTopSelectDialog(store: CharacterController): void {
  // The hold is released and the function reset before the overlay goes, so a second close does
  // not release the same hold twice.
  releaseFilter();
  releaseFilter = () => {};
  if (store.overlayEntry !== null) RootOverlay.remove(store.overlayEntry);
  store.overlayEntry = null;
}

/** Opens the filter overlay of the shown tab over everything, or closes the open one. */
export function showTopSelectCharacterDialog(store: CharacterController): void {
  // An open overlay turns this call into a close, which is how one icon both opens and closes the
  // filter.
  if (store.overlayEntry !== null) {
    removeTopSelectDialog(store);
    return;
  }
  // Taken once at opening, so the overlay keeps filtering the tab it was opened for.
  const tabIndex = store.tabIndex;
  store.overlayEntry = RootOverlay.insert(() => (
    <CharacterFilterView
      controller={store}
      tabIndex={tabIndex}
      onClose={() => removeTopSelectDialog(store)}
    />
  ));
  // Registers the close with PageOverlays and keeps the returned function, which
  // removeTopSelectDialog calls on the way out.
  releaseFilter = PageOverlays.hold(() => removeTopSelectDialog(store));
}

/**
 * Drawn in teen mode, while TopToolsLayout draws nothing then, so the two do not share the row. A
 * press flips the main dialog flag on the controller.
 */
function TeenModeIcon(): React.JSX.Element | null {
  // Signed out there is no teen-mode state: no icon.
  const me = Container.maybeFind(MeController);
  useRebuild(me?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  if (!AppContext.isInTeenMode || !me) return null;
  return (
    <Pressable
      role="button"
      aria-label={tr('teen_mode')}
      testID="teen-mode-icon"
      hitSlop={8}
      style={styles.teenIcon}
      onPress={() => (me.isShowTMMainDialog = !me.isShowTMMainDialog)}
    >
      <Image source={DiscoverImages['images/me/icon_mainpage_teenmode.png']} style={styles.icon18} />
    </Pressable>
  );
}

const FilterIcon = observer(function FilterIcon(props: {
  store: CharacterController;
}): React.JSX.Element | null {
  const { store } = props;
  // The value is thrown away; reading it inside an observer is what subscribes this component to
  // the store's UPDATE event. The titles and the pager do the same.
  void store.rebuilds.version(CharacterController.UPDATE);
  // The recommend and communal tabs have a filter; on the other two the icon is left out and the
  // rank icon stays alone at the left.
  if (store.tabIndex !== 0 && store.tabIndex !== 1) return null;
  const image = store.overlayEntry !== null ? 'icon_filter_select.png' : 'icon_filter.png';
  return (
    <Pressable
      role="button"
      testID="filter-icon"
      aria-label={tr('a11y_filter')}
      aria-expanded={store.overlayEntry !== null}
      hitSlop={8}
      onPress={() => showTopSelectCharacterDialog(store)}
    >
      <Image
        testID={store.overlayEntry !== null ? 'filter-icon-selected' : 'filter-icon-plain'}
        source={DiscoverImages[`images/character_info/${image}`]}
        style={styles.icon20}
      />
    </Pressable>
  );
});

function TopToolsLayout(props: { store: CharacterController }): React.JSX.Element | null {
  // Signed out there is no teen-mode state to watch.
  const me = Container.maybeFind(MeController);
  useRebuild(me?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  if (AppContext.isInTeenMode) return null;
  return (
    <View style={styles.tools} pointerEvents="box-none">
      <Pressable
        role="button"
        testID="rank-icon"
        aria-label={tr('a11y_rank')}
        hitSlop={8}
        onPress={() => {
          // The filter lies over everything, so it is closed before the rank list opens and does
          // not stay on top of that page.
          removeTopSelectDialog(props.store);
          void Nav.toNamed('/gift/character_rank_list');
        }}
      >
        <Image
          source={DiscoverImages['images/character_info/icon_character_rank.png']}
          style={styles.rankIcon}
        />
      </Pressable>
      <FilterIcon store={props.store} />
    </View>
  );
}

/**
 * The row lets presses between the titles fall through to the tool icons, which are drawn beneath
 * it.
 */
const TabTitles = observer(function TabTitles(props: { store: CharacterController }): React.JSX.Element {
  const { store } = props;
  void store.rebuilds.version(CharacterController.UPDATE);
  return (
    <View role="tablist" style={styles.titles} pointerEvents="box-none">
      {TITLES.map((key, i) => (
        <Pressable
          role="tab"
          aria-selected={store.tabIndex === i}
          key={key}
          testID={`character-tab-${i}`}
          style={i > 0 ? styles.titleGap : undefined}
          onPress={() => {
            // The open filter belongs to the tab being left, so it closes before the switch.
            removeTopSelectDialog(store);
            store.switchTab(i);
          }}
        >
          <Text style={store.tabIndex === i ? styles.titleOn : styles.titleOff}>{tr(key)}</Text>
          {key === 'subscription' && (
            <View style={styles.titleDot} pointerEvents="none">
              <RedPointWidget redPointKey={RedPointKey.eSubscribeCharacterTab} />
            </View>
          )}
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Same order as TITLES. The pager's upper limit of 3 is the last index here, so adding a page
 * means changing both.
 */
const PAGES = [
  CharacterRecommendListView,
  CharacterCommunalListView,
  CharacterPersonalListView,
  CharacterSubscribeListView,
];

/**
 * The swipeable sub-tabs. Only the pages on screen are built: one that leaves the screen is dropped
 * and made anew when it comes back. The selected tab's page is always built, so a scroll position
 * the browser restores without a scroll event (the page shown again after another route) still
 * finds its page.
 */
const CharacterPager = observer(function CharacterPager(props: {
  store: CharacterController;
}): React.JSX.Element {
  const { store } = props;
  void store.rebuilds.version(CharacterController.UPDATE);
  const scroll = useRef<ScrollView>(null);
  // Stays 0 until the first layout, and the scroll view is not drawn before then because its pages
  // need a real width.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  // First and last index of the pages on screen, both ends included. It starts with the
  // controller's current page alone.
  const [range, setRange] = useState<[number, number]>(() => [
    store.pageController.page,
    store.pageController.page,
  ]);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hidden = useRef(false);

  // Attaches to the page controller once a width is known, and again when it changes, since
  // animateToPage multiplies by the width it captured. The jump corrects the offset: page 2 lies
  // at 800 for a width of 400 but at 1000 for 500. Cleanup also cancels a pending settle timer,
  // which would otherwise report a page after the pager is gone.
  useEffect(() => {
    if (width === 0) return;
    const detach = store.pageController.attach({
      animateToPage: (index) => scroll.current?.scrollTo({ x: index * width, animated: true }),
    });
    scroll.current?.scrollTo({ x: store.pageController.page * width, animated: false });
    setRange([store.pageController.page, store.pageController.page]);
    return () => {
      detach();
      if (settle.current) clearTimeout(settle.current);
    };
  }, [store, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A page pushed over home hides the pager, and the browser then drops its offset to 0: no page change.
    if (width === 0 || e.nativeEvent.layoutMeasurement.width === 0) return;
    const at = e.nativeEvent.contentOffset.x / width;
    // At a width of 400, offset 600 gives 1.5 and the range 1 to 2, so both pages are built during
    // the swipe. Offset 798 gives 1.995; the 0.01 tolerance makes that 2 to 2, so a rounding
    // remainder does not keep a neighbour alive. The limits keep an overscroll within 0 and 3.
    const next: [number, number] = [Math.max(0, Math.floor(at + 0.01)), Math.min(3, Math.ceil(at - 0.01))];
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    if (settle.current) clearTimeout(settle.current);
    // Settled once the scroll has stopped moving.
    settle.current = setTimeout(() => {
      // Nearest page to the last offset seen: 1.4 gives 1, 1.6 gives 2.
      const page = Math.round(at);
      // Set before onPageChanged, so code run by that call already finds the new page on the
      // controller.
      store.pageController.page = page;
      store.onPageChanged(page);
    }, SETTLE_MS);
  };

  // The four page frames exist at full size even when their content is not built, so the offsets
  // stay right while pages come and go.
  return (
    <View
      style={styles.flex}
      testID="character-pager-frame"
      onLayout={(e: LayoutChangeEvent) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        // A hidden home tab (or home under another page) measures 0: the pages stay as they were.
        if (w === 0 || h === 0) {
          // Only a pager that was on screen has an offset to lose.
          if (width > 0) hidden.current = true;
          return;
        }
        // The new size takes effect at the next render, so the jump below uses w. It is needed in
        // addition to the effect, which does not run again when the pager returns with an
        // unchanged width.
        setSize({ width: w, height: h });
        // Shown again, the browser has dropped the offset: the pager goes back to its tab.
        if (hidden.current) scroll.current?.scrollTo({ x: store.tabIndex * w, animated: false });
        hidden.current = false;
      }}
    >
      {width > 0 && (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          testID="character-pager"
        >
          {PAGES.map((Page, i) => (
            // Each page gets the pager's full size, so its grid scrolls inside it.
            <View key={i} style={{ width, height }} testID={`character-page-${i}`}>
              <GridWidthContext.Provider value={width}>
                {(i >= range[0] && i <= range[1]) || i === store.tabIndex ? <Page /> : null}
              </GridWidthContext.Provider>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/** The discover tab: recommend, communal, personal and subscription grids under the tab titles. */
export function CharacterListPage(props: HomeTabProps): React.JSX.Element {
  const store = useCharacterStore();
  // Gives the home page a refresh method through the ref, bound to the current store.
  useImperativeHandle(
    props.ref,
    () => ({
      refresh: (data?: Record<string, unknown>) => void refreshCharacterTab(store, data),
    }),
    [store],
  );
  // The overlay lives outside this page; it goes with the page.
  useEffect(() => () => removeTopSelectDialog(store), [store]);
  return (
    <View style={styles.flex} testID="discover-page">
      <View style={styles.top}>
        <TeenModeIcon />
        <TopToolsLayout store={store} />
        <TabTitles store={store} />
      </View>
      <View style={styles.space10} />
      <CharacterPager store={store} />
      <TeenModeDialog tab="discover" onlyInTeenMode />
    </View>
  );
}

/**
 * The tools layer fills the 28 high title row. The teen icon's top of 5 centres its 18 in that
 * row: (28 - 18) / 2.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { height: 28, justifyContent: 'center', paddingHorizontal: Space.s16 },
  teenIcon: { position: 'absolute', left: 16, top: 5 },
  icon18: { width: 18, height: 18 },
  icon20: { width: 20, height: 20 },
  rankIcon: { width: 22, height: 19 },
  tools: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.s16,
  },
  titles: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  titleGap: { marginLeft: Space.s20 },
  titleOn: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  titleOff: { color: Palette.textDisabled, fontSize: FontSize.s16, fontWeight: '500' },
  titleDot: { position: 'absolute', top: -2, right: -9 },
  space10: { height: 10 },
});
