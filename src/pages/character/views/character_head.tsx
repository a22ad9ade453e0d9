/*
 * Draws a small header for one character, with the gift score label also available by itself.
 * Name, avatar and follow state come from the character store, while the score comes from
 * GiftScoreBar, which is shared and looked up by character id. The label and the follow button
 * each subscribe to their own changes, so either can be redrawn without the rest of the header.
 * Taps go three ways: the avatar calls the owner's handler, the score goes to GiftScoreBar and the
 * button to the store.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { RedPointWidget } from '../../../common/red_point_widget';
import { RedPointKey } from '../../../service/red_point_service';
import { GiftScoreBar } from '../../../widgets/chat_list/components/gift_score_bar';
import { CharacterController } from '../controllers/character_controller';
import { DiscoverImages } from './discover_images';
import { useCharacterStore } from './use_character_store';
import { useRebuild } from '../../../common/use_rebuild';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The user's gift score with a character; a tap opens the gift rewards outside teen mode. */
export function GiftScoreLabel(props: { characterId: number; style: TextStyle }): React.JSX.Element {
  const { characterId } = props;
  // The rebuild key is the id as text, so a change for character 7 fires '7' and leaves the labels
  // of other characters alone.
  useRebuild(GiftScoreBar.rebuilds, [`${characterId}`]);
  // Runs after the first render and again when the id changes. The arrow passes the call's result
  // on to React, which takes a returned function as cleanup, so initGiftRedPoint must return
  // either that or nothing.
  useEffect(() => GiftScoreBar.initGiftRedPoint(characterId), [characterId]);
  const record = GiftScoreBar.getCharacterGiftScore(characterId);
  // The red dot hangs partly outside the row and lets touches through, so it does not block the
  // tap on the score beneath it.
  return (
    <Pressable
      role="button"
      testID="gift-score"
      style={styles.scoreRow}
      onPress={() => GiftScoreBar.toGiftRewardRecord(characterId)}
    >
      <Image source={DiscoverImages['images/character_info/icon_gift_score.png']} style={styles.giftIcon} />
      <Text style={props.style}>{` ${record.score}`}</Text>
      <View style={styles.scoreDot} pointerEvents="none">
        <RedPointWidget redPointKey={RedPointKey.eCharacterGift} subKey={`${characterId}`} />
      </View>
    </Pressable>
  );
}

function FollowButton(props: { store: CharacterController; characterId: number }): React.JSX.Element | null {
  const { store, characterId } = props;
  useRebuild(store.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  // The mere presence of a relation record hides the button, whatever the record contains. The tap
  // does not wait for the follow call to finish, so the button stays until the store has the
  // record and fires the follow key.
  if (store.relationShips.has(characterId)) return null;
  return (
    <Pressable
      role="button"
      testID="head-follow"
      style={styles.followWrap}
      onPress={() => void store.follow(characterId)}
    >
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.follow}
      >
        <Text style={styles.followText}>{tr('follow')}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A character's compact header for an app bar: avatar, name over the gift score, and a follow
 * button while the user does not follow the character.
 */
export function CharacterHead(props: {
  characterId: number;
  isDark: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const store = useCharacterStore();
  // The character may not be in the store yet. The header then keeps its shape with an empty ring
  // and an empty name, and the avatar gets a general accessibility label; that label also steps in
  // when the name is an empty string.
  const c = store.characters.get(props.characterId);
  const color = props.isDark ? Palette.textOnDark : Palette.textPrimary;
  return (
    <View testID="character-head" style={[styles.pill, props.isDark ? styles.pillDark : styles.pillLight]}>
      <Pressable
        role="button"
        aria-label={c?.name || tr('a11y_avatar')}
        testID="head-avatar"
        style={styles.avatar}
        onPress={props.onTap}
      >
        {c && c.avatarPic !== '' ? <CircleCachedAvatar url={c.avatarPic} boxSize={34} /> : null}
      </Pressable>
      <View style={styles.texts}>
        <Text testID="head-name" style={[styles.name, { color }]}>
          {c?.name ?? ''}
        </Text>
        <GiftScoreLabel characterId={props.characterId} style={{ ...styles.score, color }} />
      </View>
      <FollowButton store={store} characterId={props.characterId} />
    </View>
  );
}

/**
 * The ring is 36 wide with a border of 1 on each side, which leaves exactly the 34 that the avatar
 * is drawn at. The pill aligns itself to the start, so it is only as wide as its content and
 * shrinks when the follow button disappears.
 */
const styles = StyleSheet.create({
  pill: {
    height: 40,
    borderRadius: Radius.r26,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  pillDark: { backgroundColor: Translucent.overlayLight5 },
  pillLight: { backgroundColor: Palette.surfaceMuted },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: Radius.r18,
    marginLeft: Space.s2,
    marginRight: Space.s5,
    borderWidth: 1,
    borderColor: Translucent.lineLight38,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: Space.s5, marginRight: Space.s10, alignItems: 'flex-start' },
  name: { fontSize: FontSize.s14, fontWeight: '600' },
  score: { fontSize: FontSize.s12, fontWeight: '500' },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  giftIcon: { width: 16, height: 16 },
  scoreDot: { position: 'absolute', top: -3, right: -9 },
  followWrap: { margin: Space.s4, marginLeft: 0 },
  follow: { width: 58, height: 32, borderRadius: Radius.r26, alignItems: 'center', justifyContent: 'center' },
  followText: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
});
