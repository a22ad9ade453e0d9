/*
 * Provides the grids of the recommend, communal and personal tabs, each a two-column list that
 * redraws on the store's UPDATE event. The first two list ids and let GridSlot look up the
 * character at draw time, while the personal grid holds the character objects themselves. The
 * communal grid alone loads page by page: it sends requests to the store and learns their outcome
 * from store.communalListUpdate, not from the call. Its paging position belongs to the mounted
 * component, the ids to the store.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';
import { FlashList } from '../../../util/flash_list_loader';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { MeController } from '../../me/controllers/me_controller';
import { CharacterController } from '../controllers/character_controller';
import type { Character } from '../models/character';
import { CREATE_CELL_ID } from '../models/create_cell';
import { CharacterGridCell, CreateCharacterDefaultCell, GRID_GAP, useCellSize } from './character_grid_cell';
import { DiscoverImages } from './discover_images';
import { useCharacterStore } from './use_character_store';
import { useRebuild } from '../../../common/use_rebuild';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconCreateCharacter from '../../../common/icons/icon_create_character';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/**
 * The grid pads its sides by half a gap and so does each slot. With a gap of 8 that makes 4 + 4 =
 * 8 at the outer edge and 8 between the two columns.
 */
const HALF_GAP = GRID_GAP / 2;

/** One grid slot: the create card for the create-cell id, else the character's card. */
function GridSlot(props: { id: number; store: CharacterController; listType: number }): React.JSX.Element {
  // The slot adds GRID_GAP to this height because its bottom padding takes the same amount away
  // again, leaving the cell its full height.
  const { height } = useCellSize();
  // Undefined for the create-cell id or a dropped character; the create check comes first, so that
  // id needs no entry in the map.
  const c = props.store.characters.get(props.id);
  return (
    <View style={[styles.slot, { height: height + GRID_GAP }]}>
      {props.id === CREATE_CELL_ID ? (
        <CreateCharacterDefaultCell controller={props.store} />
      ) : c ? (
        <CharacterGridCell character={c} listType={props.listType} />
      ) : (
        // The store lists only ids it holds; one dropped meanwhile leaves an empty slot.
        <View style={styles.flex} />
      )}
    </View>
  );
}

/** The recommend tab: the store's filtered and sorted list; nothing at all when it is empty. */
export const CharacterRecommendListView = observer(function CharacterRecommendListView(): React.JSX.Element {
  const store = useCharacterStore();
  void store.rebuilds.version(CharacterController.UPDATE);
  const ids = store.recommendList;
  // Comes after the hooks above, which must run on an empty list too, so that the grid appears
  // once the store fills it.
  if (ids.length === 0) return <View style={styles.flex} testID="recommend-empty" />;
  return (
    <View style={styles.flex} testID="recommend-grid">
      <FlashList
        data={ids}
        numColumns={2}
        keyExtractor={(id) => `${id}`}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => <GridSlot id={item} store={store} listType={0} />}
      />
    </View>
  );
});

/**
 * State of the communal footer: waiting for a pull, a page on its way, or the end reached.
 */
type LoadState = 'idle' | 'loading' | 'noMore';

function EmptyCommunalList(): React.JSX.Element {
  return (
    <View style={styles.empty} testID="communal-empty">
      <Image
        source={DiscoverImages['images/character_info/info_duotone_line.png']}
        style={styles.emptyIcon}
      />
      <Text style={styles.emptyText}>{tr('communal_list_empty')}</Text>
    </View>
  );
}

/**
 * The two lines have flex 1 and share whatever width the text leaves.
 */
function LoadNoMoreData(): React.JSX.Element {
  return (
    <View style={styles.noMore}>
      <View style={[styles.noMoreLine, { backgroundColor: Palette.surfaceTrack }]} />
      <Text style={styles.noMoreText}>{tr('no_more_data')}</Text>
      <View style={[styles.noMoreLine, { backgroundColor: Palette.surfaceTrack }]} />
    </View>
  );
}

function CommunalFooter(props: { state: LoadState }): React.JSX.Element {
  const body =
    props.state === 'loading' ? (
      <ActivityIndicator size="small" color={Palette.textFaint} />
    ) : props.state === 'noMore' ? (
      <LoadNoMoreData />
    ) : (
      <Text style={styles.footerText}>{tr('pull_up_load')}</Text>
    );
  return (
    <View style={styles.footer} testID={`communal-footer-${props.state}`}>
      {body}
    </View>
  );
}

/**
 * The communal tab: pages of user-created characters. Paging starts again each time the page is
 * made; the ids live in the store. Replies reach the page only through the update event.
 */
export const CharacterCommunalListView = observer(function CharacterCommunalListView(): React.JSX.Element {
  const store = useCharacterStore();
  void store.rebuilds.version(CharacterController.UPDATE);
  const listRef = useRef<FlashListRef<number>>(null);
  // Kept in a ref because the scroll callback needs the latest values and a change need not redraw
  // by itself; the setLoadState call that follows handles the footer.
  const paging = useRef({ nextPage: 0, hasMore: true });
  // Starts true, since the effect below sends a refresh as soon as the page is made.
  const [refreshing, setRefreshing] = useState(true);
  const [loadState, setLoadState] = useState<LoadState>('idle');
  // Set at the first offset above 0 and not reset while the page lives.
  const scrolled = useRef(false);

  useRebuild(store.rebuilds, [CharacterController.COMMUNAL_LIST_UPDATE]);
  // Only outcomes that come after this page was made count.
  const update = store.communalListUpdate;
  // The store outlives this page and may still hold the outcome of an earlier visit. The initial
  // state keeps that object, so the effect can tell it apart and does not take over its old page
  // number.
  const [before] = useState(update);
  useEffect(() => {
    // Outcomes are told apart by identity, so the store has to put a new object there for each
    // reply, even when its values are equal.
    if (update === null || update === before) return;
    // A failed reply leaves this alone: if page 3 fails, nextPage stays 3 and the next reach of
    // the end asks for page 3 again.
    if (update.isSuccess) paging.current = { nextPage: update.nextPage, hasMore: update.hasMore };
    // Applies to a failed refresh as well, so the refresh indicator does not keep turning.
    if (update.isRefresh) {
      // Waits a frame, so the scroll to the top starts after this update has been committed.
      requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
      setRefreshing(false);
    }
    // Every outcome ends the indicator; a failed one keeps the paging as it was.
    setLoadState(paging.current.hasMore ? 'idle' : 'noMore');
  }, [update, before]);
  // The void makes the effect return undefined; React would take another return value for a
  // cleanup function.
  useEffect(() => void store.requestUGCCharacterList({ isRefresh: true }), [store]);

  // Paging is not reset here. The successful reply brings the new position, and until then the
  // guard on refreshing holds back requests for further pages.
  const onRefresh = () => {
    setRefreshing(true);
    void store.requestUGCCharacterList({ isRefresh: true });
  };
  const onEndReached = () => {
    // Before its cells are measured the grid may look short enough to reach its end at once.
    if (!scrolled.current) return;
    // Checked before the busy test, so at the end of the data the footer says so and no request is
    // sent.
    if (!paging.current.hasMore) {
      setLoadState('noMore');
      return;
    }
    // Allows one request at a time; without it, reaching the end repeatedly would ask for the same
    // nextPage twice.
    if (loadState === 'loading' || refreshing) return;
    setLoadState('loading');
    void store.requestUGCCharacterList({ page: paging.current.nextPage });
  };

  const ids = store.communalCharacterList;
  // While the list is empty there is no end callback and no footer, just the empty view. The
  // threshold of 0.2 calls for the next page when a fifth of the visible height is left. The
  // footer is left out in the short moment when hasMore is already false but the state has not yet
  // become noMore.
  return (
    <View style={styles.flex} testID="communal-grid">
      <FlashList
        ref={listRef}
        data={ids}
        numColumns={2}
        keyExtractor={(id) => `${id}`}
        contentContainerStyle={styles.grid}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={ids.length > 0 ? onEndReached : undefined}
        onEndReachedThreshold={0.2}
        onScroll={(e) => {
          if (e.nativeEvent.contentOffset.y > 0) scrolled.current = true;
        }}
        ListEmptyComponent={EmptyCommunalList}
        ListFooterComponent={
          ids.length > 0 && (paging.current.hasMore || loadState === 'noMore') ? (
            <CommunalFooter state={loadState} />
          ) : null
        }
        renderItem={({ item }) => <GridSlot id={item} store={store} listType={1} />}
      />
    </View>
  );
});

/** One own character: its cover and name; one still being made or edited says so. */
function OwnCharacterCell(props: { character: Character }): React.JSX.Element {
  const c = props.character;
  // A negative id marks a character still being created, processing one being changed. Either
  // disables the press and replaces the name with a status text; when both hold, the creation text
  // wins because the id is tested first.
  const busy = c.id < 0 || c.processing;
  return (
    <Pressable
      role="button"
      testID={`own-cell-${c.id}`}
      disabled={busy}
      style={styles.ownCell}
      onPress={() => void Nav.toNamed('/character/info', { characterId: c.id })}
    >
      {c.listCover !== '' && (
        <Image
          source={{ uri: c.listCover }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.radius]}
        />
      )}
      <View style={styles.ownShade}>
        <Text style={styles.ownName} numberOfLines={1}>
          {busy ? tr(c.id < 0 ? 'create_character_loading' : 'ugc_character_edit_changing') : c.name}
        </Text>
      </View>
    </Pressable>
  );
}

/** The card that ends the own grid: start a creation, with its coin price once slots are used up. */
function OwnCreateCell(props: { store: CharacterController }): React.JSX.Element {
  // A price below 1 means the creation is free and no price is drawn.
  const price = props.store.currentCreateCharacterPrice;
  return (
    <Pressable
      role="button"
      testID="own-create-cell"
      style={[styles.ownCell, styles.ownCreate]}
      onPress={() => {
        if (price < 1) {
          // The promise brings back the result of the creation page. The list is loaded again for
          // a strict true, so leaving that page without a character costs no request.
          void Nav.toNamed('/create/character').then((made) => {
            if (made === true) void props.store.initMyCharacters();
          });
        }
      }}
    >
      <AppIcon d={iconCreateCharacter} size={32} color={Palette.brandSelected} />
      <Text style={styles.ownCreateText}>{tr('start_create_character')}</Text>
      {price >= 1 && <Text style={styles.ownPrice}>{price}</Text>}
    </Pressable>
  );
}

/** The personal tab: the user's own characters as the store holds them, then the create card. */
export const CharacterPersonalListView = observer(function CharacterPersonalListView(): React.JSX.Element {
  const store = useCharacterStore();
  void store.rebuilds.version(CharacterController.UPDATE);
  // Signed out there is no teen-mode state to watch.
  useRebuild(Container.maybeFind(MeController)?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  const { height } = useCellSize();
  // The trailing null stands for the create card, so the grid has at least one cell even without
  // characters.
  const cells: (Character | null)[] = [...store.myCharacterList, null];
  // Keys are the character ids, and the create card uses a text prefix that cannot clash with a
  // number. Slots have the same height as in the other grids, so switching tabs does not change
  // the cell size.
  return (
    <View style={styles.flex} testID="personal-grid">
      <FlashList
        data={cells}
        numColumns={2}
        keyExtractor={(c, i) => (c ? `${c.id}` : `create-${i}`)}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={[styles.slot, { height: height + GRID_GAP }]}>
            {item ? <OwnCharacterCell character={item} /> : <OwnCreateCell store={store} />}
          </View>
        )}
      />
    </View>
  );
});

/**
 * The hidden overflow of ownCell clips the name shade to the rounded corners; the cover image is
 * rounded by its own style as well. The slot's side padding and the grid's must stay equal for the
 * outer and inner gaps to match.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  radius: { borderRadius: Radius.r8 },
  grid: { paddingLeft: HALF_GAP, paddingRight: HALF_GAP, paddingTop: Space.s2 },
  slot: { paddingHorizontal: HALF_GAP, paddingBottom: GRID_GAP },
  empty: { alignItems: 'center', marginTop: Space.s76 },
  emptyIcon: { width: 34, height: 34 },
  emptyText: { marginTop: Space.s12, color: Palette.textDisabled, fontSize: FontSize.s14, fontWeight: '400' },
  footer: { height: 70, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: Palette.textDisabled, fontSize: FontSize.s13 },
  noMore: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Space.s20 },
  noMoreLine: { flex: 1, height: 0.5 },
  noMoreText: { marginHorizontal: Space.s15, color: Palette.textPlaceholder, fontSize: FontSize.s12 },
  ownCell: { flex: 1, borderRadius: Radius.r8, overflow: 'hidden', backgroundColor: Palette.surfaceChip },
  ownShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: Space.s8,
    backgroundColor: Translucent.overlayInk45,
  },
  ownName: { color: Palette.textOnDark, fontSize: FontSize.s15, fontWeight: '600' },
  ownCreate: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.surfaceMuted },
  ownCreateText: {
    marginTop: Space.s6,
    color: Palette.brandSelected,
    fontSize: FontSize.s15,
    fontWeight: '600',
  },
  ownPrice: { marginTop: Space.s6, color: Palette.textPrimary, fontSize: FontSize.s13 },
});
