/*
 * Builds the status header of a character from two sources: the status controller for what the
 * character is doing, and the character store for its name and whether it is user-made. The outer
 * view fetches both and hands them down, so the parts inside share the same objects. Each part
 * returns null when the data it needs is missing, which lets the header fill in piece by piece.
 * Pressing the bubble can open the history sheet, and the subscribe button leads to the
 * subscription page.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { OnlineStateIcon } from '../../../common/online_state_icon';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { useRebuild } from '../../../common/use_rebuild';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CharacterController } from '../controllers/character_controller';
import type { CharacterOSController } from '../controllers/character_os_controller';
import { useOsController } from './use_os_controller';
import { GiftScoreLabel } from './character_head';
import { UgcCharacterHeatLabel } from './ugc_heat_label';
import { CharacterOSHistory } from './character_os_history';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The free, busy or offline mark; nothing until a status is known. */
function StateIcon(props: { c: CharacterOSController }): React.JSX.Element | null {
  const os = props.c.characterOS;
  if (!os) return null;
  // Values other than 1 and 2 count as 0: a status of 2 stays 2, while 3 or a missing value
  // becomes 0. The test id carries the same reduced number.
  const state = os.myShowOnlineState === 1 || os.myShowOnlineState === 2 ? os.myShowOnlineState : 0;
  return (
    <View style={styles.stateDot}>
      <OnlineStateIcon state={state} size={8} testID={`os-state-${state}`} />
    </View>
  );
}

/**
 * The subscribe button, absent in teen mode. It doesn't change the subscription itself: a press
 * opens the subscription page, and the label follows the controller's updates.
 */
function CharacterSubscribe(props: { characterId: number }): React.JSX.Element | null {
  // Signed out there are no subscriptions: nothing to show.
  const subs = Container.maybeFind(UserSubscribeController);
  // Must stay above the teen-mode return, since hooks have to run in the same order on every
  // render. Without a controller it is given undefined.
  useRebuild(subs?.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  if (AppContext.isInTeenMode) return null;
  // A missing controller counts as not subscribed.
  const on = subs?.isCharacterSubscribe(props.characterId) ?? false;
  return (
    <Pressable
      role="button"
      testID="os-subscribe"
      style={styles.subscribe}
      onPress={() => void Nav.toNamed('/subscribe/character', { characterId: props.characterId })}
    >
      <Text style={styles.subscribeText}>{tr(on ? 'subscribed' : 'subscribe')}</Text>
    </Pressable>
  );
}

/**
 * The name line. The id comes from the status controller and the character from the store, so
 * nothing is drawn until the store holds that id.
 */
function CharacterName(props: {
  c: CharacterOSController;
  store: CharacterController;
  showSubscribe: boolean;
}): React.JSX.Element | null {
  const { c, store } = props;
  const character = store.characters.get(c.characterId);
  if (!character) return null;
  // The name column takes the width left over by the button. The second row, heat and id, appears
  // from `cuser` 1 upwards.
  return (
    <View style={styles.nameLine}>
      <View style={styles.nameColumn}>
        <View style={styles.row}>
          <StateIcon c={c} />
          <Text role="heading" aria-level={1} testID="profile-name" style={styles.name} numberOfLines={1}>
            {character.name}
          </Text>
          <GiftScoreLabel characterId={c.characterId} style={styles.score} />
        </View>
        {character.cuser >= 1 ? (
          <View testID="os-ugc-row" style={[styles.row, styles.ugcRow]}>
            <UgcCharacterHeatLabel characterId={c.characterId} />
            <View style={styles.separator} />
            <Text style={styles.ugcId}>{`ID:${c.characterId}`}</Text>
          </View>
        ) : null}
      </View>
      {props.showSubscribe ? <CharacterSubscribe characterId={c.characterId} /> : null}
    </View>
  );
}

/**
 * The bubble with the current event and thought, one line each. It needs both a stored character
 * and a known status.
 */
function StatusBubble(props: {
  c: CharacterOSController;
  store: CharacterController;
  openHistory: boolean;
}): React.JSX.Element | null {
  const { c } = props;
  const character = props.store.characters.get(c.characterId);
  const os = c.characterOS;
  // The counterpart of the `cuser >= 1` row in CharacterName: with `cuser` 0 the bubble shows and
  // the heat row doesn't, with 1 it is the other way round.
  if (!character || !os || character.cuser > 0) return null;
  return (
    <Pressable
      role="button"
      testID="os-bubble"
      style={styles.bubble}
      onPress={() => {
        // With `openHistory` false the bubble still takes the press but does nothing, so the
        // caller decides whether the sheet can be reached from here.
        if (props.openHistory) CharacterOSHistory.showOSHistory(c.characterId);
      }}
    >
      <Text style={styles.bubbleText} numberOfLines={1}>
        {`${tr('osState')}${os.event}  ${os.emo}`}
      </Text>
      <Text style={styles.bubbleText} numberOfLines={1}>
        {os.os}
      </Text>
    </Pressable>
  );
}

/**
 * A character's status header: the name line (state mark, name, gift score, and for a user-made
 * character its heat and id; optionally the subscribe button) over the bubble of what it is doing.
 */
export function CharacterOSView(props: {
  characterId: number;
  showSubscribe: boolean;
  openHistory: boolean;
}): React.JSX.Element | null {
  // Called before the store check below, because a hook may not sit behind an early return.
  const c = useOsController(props.characterId);
  // Signed out there is no store, and nothing to show.
  const store = Container.maybeFind(CharacterController);
  if (!store) return null;
  return (
    <View testID="character-os-view" style={styles.view}>
      <CharacterName c={c} store={store} showSubscribe={props.showSubscribe} />
      <StatusBubble c={c} store={store} openHistory={props.openHistory} />
    </View>
  );
}

/**
 * In a long name, `flexShrink: 1` together with the single-line limit cuts the name short, so the
 * state mark and gift score keep their place on the row.
 */
const styles = StyleSheet.create({
  view: { justifyContent: 'flex-end' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  stateDot: { marginRight: Space.s6 },
  name: {
    color: Palette.textOnDark,
    fontSize: FontSize.s24,
    fontWeight: '700',
    marginRight: Space.s8,
    flexShrink: 1,
  },
  score: { color: Palette.textOnDark, fontSize: FontSize.s13, fontWeight: '500' },
  ugcRow: { marginTop: Space.s6 },
  separator: { width: 1, height: 10, marginHorizontal: Space.s8, backgroundColor: Translucent.lineLight50 },
  ugcId: { color: Palette.textOnDark, fontSize: FontSize.s12 },
  subscribe: {
    width: 112,
    height: 36,
    borderRadius: Radius.r18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Translucent.overlayLight90,
  },
  subscribeText: { color: Palette.textPrimary, fontSize: FontSize.s14, fontWeight: '600' },
  bubble: {
    marginTop: Space.s10,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s8,
    borderRadius: Radius.r10,
    backgroundColor: Translucent.overlayDark35,
  },
  bubbleText: { color: Palette.textOnDark, fontSize: FontSize.s13, lineHeight: 20 },
});
