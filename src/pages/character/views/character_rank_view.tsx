/*
 * Draws the ranking body used by both the current and the history page, and the tab switch above
 * it. The body finds the ranking controller in the Container, picks one of its two lists and
 * splits it into a podium and a list of rows. Podium places and rows pass their entry through
 * `rowFace`, which joins the ranking's id and score with the name and picture from the character
 * store. The tab switch holds no selection of its own: it reports a press and slides once the
 * caller passes the new index.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import defaultHead from '../../../../assets/images/character_info/icon_default_head.png';
import { Container } from '../../../common/container';
import { NumUtil } from '../../../util/num_util';
import { useRebuild } from '../../../common/use_rebuild';
import { LoadNoMoreDataWidget } from '../../news/views/news_parts';
import { CharacterController } from '../controllers/character_controller';
import { CharacterRankController } from '../controllers/character_rank_controller';
import type { CharacterRankModel } from '../models/character_rank_model';
import rank1 from '../../../../assets/images/character_info/icon_rank1.png';
import rank2 from '../../../../assets/images/character_info/icon_rank2.png';
import rank3 from '../../../../assets/images/character_info/icon_rank3.png';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/**
 * One component serves both pages, so it listens for both lists' updates, whichever of them it
 * shows.
 */
const RANK_IDS = [
  CharacterRankController.CHARACTER_RANKLIST_UPDATE,
  CharacterRankController.CHARACTER_RANKHISTORYLIST_UPDATE,
];

/** What a ranking row shows of its character; an empty row (id 0) is a grey placeholder. */
function rowFace(row: CharacterRankModel) {
  // An id of 0 marks a place nobody holds yet; name, picture and press handler below all turn on
  // it.
  const id = row.characterId;
  // Signed out there is no store: a row shows no name or picture.
  const store = Container.maybeFind(CharacterController);
  // Computed afresh on every render, so a name that reached the store later appears with the next
  // redraw. A score of 0 shows as '-', independently of the id.
  return {
    id,
    name: id === 0 ? tr('character_default_name') : (store?.getCharacterNameById(id) ?? ''),
    pic: id === 0 ? '' : (store?.getCharacterPicById(id) ?? ''),
    score: row.score === 0 ? '-' : NumUtil.formatNumberWan(row.score),
    // An empty place remains pressable but leads nowhere, since there is no character page for id
    // 0.
    open: () => {
      if (id !== 0) void Nav.toNamed('/character/info', { characterId: id });
    },
  };
}

/**
 * Measures of the three places. `drop` lowers the silver and bronze columns by 38, so first place
 * stands highest. `top` starts the tinted card behind the frame: for first place at 62 of a frame
 * 106 high, an overlap of 44; for the others at 51 of 88, an overlap of 37. The columns end at 62
 * + 130 = 192 and 38 + 51 + 92 = 181, inside the podium's height of 230.
 */
const PLACES = {
  1: {
    frame: 88,
    frameHeight: 106,
    inset: 5,
    picture: rank1,
    avatar: 78,
    card: 130,
    top: 62,
    drop: 0,
    tint: Translucent.rankGoldTint,
    ring: Palette.goldEnd,
  },
  2: {
    frame: 74,
    frameHeight: 88,
    inset: 3.5,
    picture: rank2,
    avatar: 65,
    card: 92,
    top: 51,
    drop: 38,
    tint: Translucent.rankSilverTint,
    ring: 'rgb(174,186,214)',
  },
  3: {
    frame: 74,
    frameHeight: 88,
    inset: 3.5,
    picture: rank3,
    avatar: 65,
    card: 92,
    top: 51,
    drop: 38,
    tint: Translucent.rankBronzeTint,
    ring: 'rgb(232,169,138)',
  },
} as const;

/**
 * One podium column. The card is drawn first and absolutely placed, so frame, name and score lie
 * on top of it and their layout ignores it.
 */
function PodiumPlace(props: { place: 1 | 2 | 3; row: CharacterRankModel }): React.JSX.Element {
  const p = PLACES[props.place];
  const f = rowFace(props.row);
  return (
    <Pressable
      role="button"
      testID={`rank-podium-${props.place}`}
      style={[styles.place, { marginTop: p.drop }]}
      onPress={f.open}
    >
      <LinearGradient
        colors={[p.tint, Translucent.whiteClear]}
        style={[styles.podiumCard, { top: p.top, height: p.card }]}
      />
      <ImageBackground
        testID="rank-frame"
        source={p.picture}
        style={[styles.frame, { width: p.frame, height: p.frameHeight, paddingBottom: p.inset }]}
      >
        <CircleCachedAvatar url={f.pic} boxSize={p.avatar} fallback={defaultHead} />
        <View style={[styles.placeBadge, { backgroundColor: p.ring }]}>
          <Text style={styles.placeBadgeText}>{props.place}</Text>
        </View>
      </ImageBackground>
      <Text
        testID="rank-name"
        numberOfLines={1}
        style={[styles.podiumName, f.id === 0 ? styles.greyName : null]}
      >
        {f.name}
      </Text>
      <Text testID="rank-score" style={styles.podiumScore}>
        {f.score}
      </Text>
    </Pressable>
  );
}

/**
 * A row below the podium. `index` counts from 0 within the whole ranking, so index 3 shows as
 * place 4 and has the test id 'rank-row-4'.
 */
function RankListItem(props: { index: number; row: CharacterRankModel }): React.JSX.Element {
  const f = rowFace(props.row);
  return (
    <Pressable role="button" testID={`rank-row-${props.index + 1}`} style={styles.listRow} onPress={f.open}>
      <Text style={styles.listPlace}>{props.index + 1}</Text>
      <View style={styles.listAvatar}>
        <CircleCachedAvatar url={f.pic} boxSize={48} fallback={defaultHead} />
      </View>
      <Text
        testID="rank-name"
        numberOfLines={1}
        style={[styles.listName, f.id === 0 ? styles.greyName : null]}
      >
        {f.name}
      </Text>
      <Text testID="rank-score" style={styles.listScore}>
        {f.score}
      </Text>
    </Pressable>
  );
}

/** The ranking body: the podium of the first three places and the list of places 4 to 10. */
export function CharacterRankView(props: {
  /**
   * True draws the closed period's list, false the current one.
   */
  history: boolean;
  /** The height a button floating at the list's end takes: the list stops above it, so no row lies under it. */
  bottomClear?: number;
}): React.JSX.Element | null {
  // The ranking belongs to the ranking page; the history page reached by address has none.
  const c = Container.maybeFind(CharacterRankController);
  // Runs before the null return to keep the hook order; without a controller there is nothing to
  // listen to.
  useRebuild(c?.rebuilds, RANK_IDS);
  if (!c) return null;
  // Read from the controller on every render, so an update needs no copy in local state.
  const list = props.history ? c.rankHistoryList : c.rankList;
  const at = (i: number) => list[i] ?? list[0]!;
  // Places are laid out 2, 1, 3 to put the winner in the middle. Rows start with a fourth entry: 3
  // entries give a podium alone, while 12 give indexes 3 to 9, places 4 to 10, followed by the end
  // mark. An empty list leaves the scroll view blank. Rows are keyed by position, as several empty
  // places can share id 0.
  return (
    <ScrollView
      testID="rank-body"
      style={[styles.body, { marginBottom: props.bottomClear ?? 0 }]}
      contentContainerStyle={styles.bodyContent}
    >
      {list.length === 0 ? null : (
        <View testID="rank-podium" style={styles.podium}>
          <PodiumPlace place={2} row={at(1)} />
          <PodiumPlace place={1} row={at(0)} />
          <PodiumPlace place={3} row={at(2)} />
        </View>
      )}
      {list.length > 3 ? (
        <View testID="rank-list">
          {list.slice(3, 10).map((row, i) => (
            <RankListItem key={i} index={i + 3} row={row} />
          ))}
          <View style={styles.end}>
            <LoadNoMoreDataWidget />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A sliding segmented control of equal segments; the selected title dark, the others grey. */
export function RankTabSwitch(props: {
  /**
   * Also serve as React keys, so the titles must differ from one another.
   */
  titles: readonly string[];
  /**
   * Owned by the caller; a press that doesn't lead to a new value here leaves the thumb where it
   * is.
   */
  selected: number;
  segmentWidth: number;
  onSelect: (index: number) => void;
}): React.JSX.Element {
  // Holds a position in tabs, not pixels, and starts on the selected tab, so nothing slides on
  // first display. The ref keeps the value of the first render; the ones created later are
  // dropped.
  const slide = useRef(new Animated.Value(props.selected)).current;
  // Slides from wherever the thumb is now, so a quick second press carries on from the middle of
  // the first move.
  useEffect(() => {
    Animated.timing(slide, { toValue: props.selected, duration: 200, useNativeDriver: false }).start();
  }, [props.selected, slide]);
  // Multiplying by the width at draw time lets a resized window move the thumb at once: with 94
  // wide tabs, position 1 lies at 94 and halfway there at 47.
  const w = props.segmentWidth;
  // The extra 8 is the room of 4 at either end that the thumb's `left: 4` also assumes: three tabs
  // of 94 make 3 * 94 + 8 = 290. The thumb comes before the tabs so that the titles are painted
  // over it.
  return (
    <View testID="rank-tabs" role="tablist" style={[styles.tabs, { width: w * props.titles.length + 8 }]}>
      <Animated.View
        style={[styles.tabThumb, { width: w, transform: [{ translateX: Animated.multiply(slide, w) }] }]}
      />
      {props.titles.map((t, i) => (
        <Pressable
          role="tab"
          aria-selected={i === props.selected}
          key={t}
          testID={`rank-tab-${i}`}
          style={[styles.tab, { width: w }]}
          onPress={() => props.onSelect(i)}
        >
          <Text style={i === props.selected ? styles.tabOn : styles.tabOff}>{t}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `tabThumb` is inset by 4 at top, left and bottom and takes its width from the component.
 * `listPlace` has a fixed width, so avatars line up whether the place has one digit or two.
 * `listName` takes the remaining width, which pushes the scores to the right edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: Space.s16, paddingBottom: Space.s24 },
  podium: { height: 230, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  place: { width: 110, alignItems: 'center' },
  podiumCard: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: Radius.r8,
    borderTopRightRadius: Radius.r8,
  },
  frame: { alignItems: 'center', justifyContent: 'flex-end' },
  placeBadge: {
    position: 'absolute',
    bottom: -4,
    minWidth: 20,
    height: 16,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeBadgeText: { color: Palette.textOnDark, fontSize: FontSize.s11, fontWeight: '700' },
  podiumName: {
    marginTop: Space.s12,
    maxWidth: 100,
    color: Palette.textPrimary,
    fontSize: FontSize.s14,
    fontWeight: '600',
  },
  podiumScore: { marginTop: Space.s4, color: Palette.textSecondary, fontSize: FontSize.s12 },
  greyName: { color: Palette.textHint },
  listRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s12 },
  listPlace: { width: 25, color: Palette.textHint, fontWeight: '600', fontSize: FontSize.s14 },
  listAvatar: { width: 48, height: 48, marginRight: Space.s8 },
  listName: { flex: 1, color: Palette.textPrimary, fontWeight: '600', fontSize: FontSize.s14 },
  listScore: { color: Palette.textSecondary, fontWeight: '500', fontSize: FontSize.s14 },
  end: { marginTop: Space.s8 },
  tabs: {
    alignSelf: 'center',
    flexDirection: 'row',
    padding: Space.s4,
    borderRadius: Radius.r18,
    backgroundColor: Palette.surfaceMuted,
  },
  tabThumb: {
    position: 'absolute',
    top: 4,
    left: 4,
    bottom: 4,
    borderRadius: Radius.r14,
    backgroundColor: Palette.surface,
  },
  tab: { height: 32, alignItems: 'center', justifyContent: 'center' },
  tabOn: { color: Palette.textPrimary, fontSize: FontSize.s14, fontWeight: '600' },
  tabOff: { color: Palette.textHint, fontSize: FontSize.s14 },
});
