/*
 * Draws the cards of the character grids and works out their size. A character card is a stack of
 * layers: the cover at the back, then a shade, the badges, and a block with the name, description
 * and bar at the bottom. The data comes from the shared character store, and the parts that change
 * by themselves, such as the relation badge or the follow bar, subscribe to their own rebuild key,
 * so a change there need not redraw the whole card. A grid passes its measured width down through
 * a context, from which the cell size is derived. Tapping a character card opens that character's
 * page; tapping the invitation card switches tabs.
 */
import React, { useCallback, useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { languagePicture } from '../../../resources/language_picture';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { NumUtil } from '../../../util/num_util';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CharacterController } from '../controllers/character_controller';
import type { Character } from '../models/character';
import { CoverVideo } from './cover_video';
import { DiscoverImages, OWN_LABEL } from './discover_images';
import { UgcCharacterHeatLabel } from './ugc_heat_label';
import { useCharacterStore } from './use_character_store';
import { useRebuild } from '../../../common/use_rebuild';
import placeholder from '../../../../assets/images/avatar_placeholder.png';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The characters tab's grids: 2 columns, 5 points apart, cells 0.56 as wide as high. */
export const GRID_GAP = Space.s5;
/**
 * This is width over height, so a height is found by dividing by it; a smaller value makes the
 * cells taller.
 */
export const CELL_ASPECT = 0.56;

/** The size of one cell for a grid width, with the grid's outer inset of 5 on both sides. */
export function cellSize(gridWidth: number): { width: number; height: number } {
  // Three gaps are taken off: the inset on each side and the one between the two columns. A grid
  // 375 wide gives (375 - 15) / 2 = 180 for the width and 180 / 0.56, about 321, for the height.
  const width = (gridWidth - GRID_GAP * 3) / 2;
  return { width, height: width / CELL_ASPECT };
}

/** The width the grids are laid out in; the screen's when nobody measured it. */
export const GridWidthContext = React.createContext<number | null>(null);

/** The size every grid cell takes in the grid's width. */
export function useCellSize(): { width: number; height: number } {
  // Both hooks run on each render, whichever width is used in the end. Only a missing width falls
  // back to the screen's; a measured 0 counts as a width, so a provider should pass null until it
  // has measured.
  const screen = useWindowDimensions().width;
  return cellSize(useContext(GridWidthContext) ?? screen);
}

/** The recommend grid's relation badge: the heart and the user's score while it is above 0. */
function RelationBadge(props: { store: CharacterController; characterId: number }): React.JSX.Element | null {
  // The subscription sits in the badge and not in the card, so a changed score redraws only this
  // small row.
  useRebuild(props.store.rebuilds, [CharacterController.CHARACTER_RELATION_UPDATE]);
  // A character without a relation record counts as 0 and therefore shows no badge, just like a
  // record whose score is 0 or below.
  const score = props.store.relationShips.get(props.characterId)?.myScore ?? 0;
  if (score <= 0) return null;
  return (
    <View style={styles.row} testID="relation-badge">
      <Image source={DiscoverImages['images/character_info/icon_heart_new.png']} style={styles.heart} />
      <Text style={[styles.badgeText, styles.gap2]}>{NumUtil.formatNumberWan(score)}</Text>
    </View>
  );
}

function SubscribedBadge(props: { characterId: number }): React.JSX.Element | null {
  // Signed out there are no subscriptions: no badge.
  const subs = Container.maybeFind(UserSubscribeController);
  // The store can be absent, but a hook must not be skipped, so useRebuild is called either way
  // and gets undefined in that case. Moving the early return above this line would change the
  // number of hooks when the user signs in or out.
  useRebuild(subs?.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  // Without a store the optional call gives undefined, which the negation treats the same as not
  // subscribed.
  if (!subs?.isCharacterSubscribe(props.characterId)) return null;
  return (
    <View style={styles.subscribed} testID="subscribed-badge">
      <Text style={styles.subscribedText}>{tr('subscribed')}</Text>
    </View>
  );
}

/** The top-right badge of a character the user made: its label picture follows the language. */
export function OwnCharacterLabel(): React.JSX.Element {
  // The picture is looked up during render, so after a change of language the label shows the new
  // one when it is next rendered.
  return (
    <LinearGradient
      testID="own-label"
      colors={[Palette.freshStart, Palette.freshEnd]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.ownLabel}
    >
      <Image
        testID="own-label-picture"
        source={languagePicture('icon_create_character_label', OWN_LABEL)}
        style={styles.ownLabelPicture}
      />
    </LinearGradient>
  );
}

/** Name, subscription, description and the meet or homepage bar along the bottom of a card. */
function CharacterDesc(props: { store: CharacterController; character: Character }): React.JSX.Element {
  const { store, character: c } = props;
  // Following or unfollowing changes both the text and the colours of the bar, so this block
  // listens for it itself and does not wait for the card to render.
  useRebuild(store.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  const followed = store.isFollow(c.id);
  // Picks a translation key from two questions: is the character followed, and is sex 0. Only 0
  // leads to the "her" texts; every other value takes the "him" ones. A followed character with
  // sex 1 gives 'his_homepage', one with sex 0 that is not followed gives 'meet_her'.
  const bar = followed
    ? c.sex !== 0
      ? 'his_homepage'
      : 'her_homepage'
    : c.sex !== 0
      ? 'meet_him'
      : 'meet_her';
  // The bar looks like a button but has no handler; a tap on it reaches the card's own Pressable
  // and opens the character's page in both states. The description box has a fixed height, so the
  // names and bars of neighbouring cards line up whether the text takes one line or two.
  return (
    <LinearGradient colors={['transparent', Palette.shadeBottom]} style={styles.bottomShade}>
      <View style={styles.descBox}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{c.name}</Text>
          <SubscribedBadge characterId={c.id} />
        </View>
        <View style={styles.describeBox}>
          <Text style={styles.describe} numberOfLines={2} ellipsizeMode="tail">
            {c.describe}
          </Text>
        </View>
        <View testID="meet-bar" style={[styles.bar, followed ? styles.barFollowed : styles.barMeet]}>
          <Text style={[styles.barText, { color: followed ? Palette.textOnDark : Palette.textPrimary }]}>
            {tr(bar)}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** The cover: the looping clip once it can play, before that (or without one) the picture. */
function CharacterImg(props: { character: Character }): React.JSX.Element {
  // Chooses between three things to show: the clip, the picture or a placeholder. An empty address
  // means that the character has no such cover.
  const { listCover, listDynamicCover } = props.character;
  // Neither flag is ever set back to false here. The card gives this component the character's id
  // as its key, so another character starts with fresh flags.
  const [playerReady, setPlayerReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // The empty dependency list keeps this the same function across renders, so the player does not
  // receive a new callback each time the cover is drawn.
  const onReady = useCallback(() => setPlayerReady(true), []);
  // The address is tested as well as the flag, so if the clip is taken away after it has played,
  // the picture comes back.
  const showVideo = listDynamicCover !== '' && playerReady;
  // The player is mounted from the start but fully transparent, because it has to exist in order
  // to report that it is ready. Until then the picture stays visible, or the placeholder when the
  // picture has no address or failed to load. Mounting the player only when ready would mean that
  // it never gets ready.
  return (
    <View style={styles.cover}>
      {!showVideo &&
        (failed || listCover === '' ? (
          <View style={styles.coverError} testID="cover-error">
            <Image source={placeholder} style={styles.placeholder} />
          </View>
        ) : (
          <Image
            testID="cover-picture"
            source={{ uri: listCover }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
          />
        ))}
      {listDynamicCover !== '' && (
        <CoverVideo
          // A new address is a new player.
          key={listDynamicCover}
          uri={listDynamicCover}
          onReady={onReady}
          style={[StyleSheet.absoluteFill, !playerReady && styles.invisible]}
        />
      )}
    </View>
  );
}

/**
 * One character's card. `listType` 0 is the recommend grid (relation badge); any other value the
 * communal grid (heat badge).
 */
export const CharacterGridCell = observer(function CharacterGridCell(props: {
  character: Character;
  listType: number;
}): React.JSX.Element {
  const store = useCharacterStore();
  // The number itself is not used. The read is what counts: observer tracks the observables
  // touched during render, and this ties the card to the store's UPDATE key.
  void store.rebuilds.version(CharacterController.UPDATE);
  const c = props.character;
  // The tag can also be the word '无' ("none"), which is treated like an empty one further down:
  // neither draws a badge.
  const tag = store.findCoverTagById(c.coverBadge);
  // The order of the children is the stacking order, so the cover has to come first and the texts
  // after the shades. The key on the cover matters when a cell is reused for another character:
  // without it, a failed picture or a ready player of the previous one would carry over to the
  // next.
  return (
    <Pressable
      role="button"
      testID={`character-cell-${c.id}`}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => void Nav.toNamed('/character/info', { characterId: c.id })}
    >
      <CharacterImg key={c.id} character={c} />
      <LinearGradient colors={[Palette.shadeTop, 'transparent']} style={styles.topShade} />
      <View style={styles.topLeft}>
        {props.listType !== 0 ? (
          <UgcCharacterHeatLabel characterId={c.id} />
        ) : (
          <RelationBadge store={store} characterId={c.id} />
        )}
      </View>
      {store.containsCharacter(c) && <OwnCharacterLabel />}
      {tag !== '' && tag !== '无' && (
        <View style={styles.coverBadge} testID="cover-badge">
          <Text style={styles.coverBadgeText}>{tag}</Text>
        </View>
      )}
      <CharacterDesc store={store} character={c} />
    </Pressable>
  );
});

/** The card that invites the user to create a character; a tap shows the personal tab. */
export function CreateCharacterDefaultCell(props: { controller: CharacterController }): React.JSX.Element {
  // The whole card is one touch target, and the coloured bar at its foot is only drawn to look
  // like a button. The empty flexible view above that bar takes up the spare height and pushes it
  // to the bottom, where its distance from the edge matches the bar on the character cards.
  return (
    <Pressable
      role="button"
      testID="create-character-cell"
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => props.controller.switchTab(2)}
    >
      <Image
        source={DiscoverImages['images/create_character/icon_create_character_default.png']}
        resizeMode="cover"
        style={styles.createBackground}
      />
      <View style={styles.createBody}>
        <Text style={styles.createTitle}>{tr('create_character_btn')}</Text>
        <Text style={[styles.createLine, styles.gap12]}>{tr('create_character_intro3')}</Text>
        <Text style={[styles.createLine, styles.gap4]}>{tr('create_character_intro1')}</Text>
        <Text style={[styles.createLine, styles.gap4]}>{tr('create_character_intro2')}</Text>
        <View style={styles.flex} />
        <LinearGradient
          colors={brandGradient as unknown as [string, string, ...string[]]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bar}
        >
          <Text style={[styles.barText, { color: Palette.textOnDark }]}>{tr('create_character_now')}</Text>
        </LinearGradient>
      </View>
    </Pressable>
  );
}

/**
 * The cell has no size of its own and fills its parent, so whoever places it must supply a box
 * with the cell size. It does not clip either, which is why the cover, the shades and the corner
 * badges each repeat the rounding; a new layer that touches a corner needs it too.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, borderRadius: Radius.r8 },
  pressed: { opacity: 0.85 },
  // A bundled picture brings its own size; the card's size wins.
  createBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    borderRadius: Radius.r8,
  },
  cover: {
    ...StyleSheet.absoluteFill,
    borderRadius: Radius.r8,
    overflow: 'hidden',
    backgroundColor: Palette.surfaceChip,
  },
  coverError: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfacePressed,
  },
  placeholder: { width: 56, height: 56 },
  invisible: { opacity: 0 },
  topShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 44,
    borderTopLeftRadius: Radius.r8,
    borderTopRightRadius: Radius.r8,
  },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heart: { width: 13, height: 11 },
  gap2: { marginLeft: Space.s2 },
  badgeText: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '700' },
  ownLabel: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 40,
    height: 20,
    borderTopRightRadius: Radius.r8,
    borderBottomLeftRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownLabelPicture: { width: 24, height: 12 },
  coverBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: Space.s6,
    paddingVertical: Space.s3,
    backgroundColor: Translucent.overlayDark30,
    borderTopRightRadius: Radius.r8,
    borderBottomLeftRadius: Radius.r8,
  },
  coverBadgeText: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '500' },
  bottomShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 147,
    justifyContent: 'flex-end',
    borderBottomLeftRadius: Radius.r8,
    borderBottomRightRadius: Radius.r8,
  },
  descBox: { marginHorizontal: Space.s8, marginBottom: Space.s10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flexShrink: 1,
    color: Palette.textOnDark,
    fontSize: FontSize.s16,
    fontWeight: '600',
    lineHeight: 16,
    marginRight: Space.s5,
    textShadowColor: Translucent.textShadow25,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 1 },
  },
  subscribed: {
    backgroundColor: Translucent.overlayLight15,
    borderRadius: Radius.r4,
    paddingHorizontal: Space.s8,
    paddingVertical: Space.s4,
  },
  subscribedText: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '600' },
  describeBox: { height: 38, marginTop: Space.s8 },
  describe: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '500' },
  bar: {
    height: 36,
    marginTop: Space.s10,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  barFollowed: { backgroundColor: Translucent.overlayDark50 },
  barMeet: { backgroundColor: Translucent.overlayLight70 },
  barText: { fontSize: FontSize.s14, fontWeight: '600' },
  createBody: {
    flex: 1,
    paddingLeft: Space.s6,
    paddingTop: Space.s84,
    paddingRight: Space.s8,
    paddingBottom: Space.s10,
  },
  createTitle: { color: Palette.textOnDark, fontSize: FontSize.s24, fontWeight: '600' },
  createLine: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
  gap12: { marginTop: Space.s12 },
  gap4: { marginTop: Space.s4 },
  flex: { flex: 1 },
});
