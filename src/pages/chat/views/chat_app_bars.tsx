/*
 * Draws the top bars of the free chat and the story chat. Both receive the character id and a back
 * action, and hand the action to the shared arrow, so how a chat is left is decided outside the
 * bars. The free bar takes the name from the character store and its colour from the conversation
 * on screen, while the story bar is given its title and uses a fixed light-on-dark look. Status
 * line and round counter fetch their own changing data, which lets them redraw apart from the bar
 * around them.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../../../resources/app_colors';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { NavigationController } from '../../../common/navigation_observer';
import { AppContext } from '../../../app/app_context';
import { CommonData } from '../../../config/common_data';
import { GiftScoreLabel } from '../../character/views/character_head';
import { FreechatAction } from '../../../widgets/chat_list/components/freechat_action';
import { MyEnergyWidget } from '../../../widgets/chat_list/components/my_energy_widget';
import { ChatPageStates } from '../../../widgets/chat_list/chat_page_states';
import { useRebuild } from '../../../common/use_rebuild';
import { useOsController } from '../../character/views/use_os_controller';
import { CharacterController } from '../../character/controllers/character_controller';
import { BackButton } from '../../../common/back_button';
import { OnlineStateIcon } from '../../../common/online_state_icon';
import { FontSize, Space, Translucent } from '../../../resources/design_tokens';
import { usePageTitle } from '../../../common/use_page_title';

function BackArrow(props: { color: string; onBack: () => void }): React.JSX.Element {
  return (
    <BackButton
      testID="chat-back"
      hitSlop={10}
      onPress={props.onBack}
      style={styles.back}
      color={props.color}
    />
  );
}

/** The character's avatar in a chat bar: a tap goes back to its profile when that is under the chat, else opens it. */
export function ChatBarAvatar(props: { characterId: number }): React.JSX.Element {
  // The character can be missing from the store; the avatar is then drawn with an empty url. The
  // label uses || instead of ??, so an empty name also falls back to the general avatar text.
  const c = Container.find(CharacterController).characters.get(props.characterId);
  return (
    <Pressable
      role="button"
      aria-label={c?.name || tr('a11y_avatar')}
      testID="chat-app-bar-avatar"
      onPress={() => {
        // Going back reuses the open profile; opening another each time would make the stack grow
        // with every trip from profile to chat and back.
        if (Container.find(NavigationController).hasVisited('/character/info')) Nav.back();
        else void Nav.toNamed('/character/info', { characterId: props.characterId });
      }}
    >
      <CircleCachedAvatar url={c?.avatarPic ?? ''} radius={12} />
    </Pressable>
  );
}

/** The free chat's bar: back, and who the user talks to (a tap on the avatar opens the profile). */
export function FreeChatAppBar(props: {
  characterId: number;
  onBack: () => void;
  /**
   * True reduces the bar to back arrow, avatar, name and score: the status line, the energy and
   * the free chat action are all left out. FreeChatPage passes false.
   */
  isIceBreak: boolean;
}): React.JSX.Element {
  const c = Container.find(CharacterController).characters.get(props.characterId);
  usePageTitle(c?.name);
  // Read from the registry at draw time with no subscription here, so a change of darkness shows
  // only when the parent draws again, as FreeChatPage does on ChatPageStates.PAGE. With no current
  // conversation the bar takes the light look.
  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  const color = AppColors.mainContentColor(isDark);
  return (
    <View testID="free-chat-app-bar" style={styles.row}>
      <BackArrow color={color} onBack={props.onBack} />
      <ChatBarAvatar characterId={props.characterId} />
      <View style={styles.freeTitle}>
        <View style={styles.nameRow}>
          <Text
            role="heading"
            aria-level={1}
            testID="chat-app-bar-name"
            style={[styles.name, { color }]}
            numberOfLines={1}
          >
            {c?.name ?? ''}
          </Text>
          <GiftScoreLabel characterId={props.characterId} style={{ ...styles.score, color }} />
        </View>
        {props.isIceBreak ? null : <FreeChatSubTitle characterId={props.characterId} color={color} />}
      </View>
      {props.isIceBreak || AppContext.isCharacterSubscribed.call(props.characterId) ? null : (
        <View style={styles.energy}>
          <MyEnergyWidget isDark={isDark} />
        </View>
      )}
      {props.isIceBreak ? null : <FreechatAction characterId={props.characterId} isDark={isDark} />}
    </View>
  );
}

/** The story bar's pill: white at alpha 25 over the story's picture. */
const STORY_PILL = Translucent.overlayLight10;

/**
 * FreeChatSubTitle also uses this table to test whether a code is known, so a new state without an
 * entry here would be shown as 0.
 */
const STATUS: Record<number, TextKey> = {
  0: 'online_status_free',
  1: 'online_status_busy',
  2: 'online_status_off',
};

/** The character's status, its event and mood on one line; empty until the first status arrives. */
export function FreeChatSubTitle(props: { characterId: number; color: string }): React.JSX.Element {
  const { characterId } = props;
  const os = useOsController(characterId).characterOS;
  // The placeholder shares statusRow and its minimum height with the filled line, so the bar does
  // not jump when the first status arrives.
  if (!os) return <View testID="chat-status-empty" style={styles.statusRow} />;
  // A code without a text becomes 0, for the icon as well as the words: 2 stays 2, but 7 turns
  // into 0. This is what makes the non-null assertion on the next line hold.
  const state = STATUS[os.myShowOnlineState] ? os.myShowOnlineState : 0;
  // Empty parts are dropped before joining, so no double or trailing spaces appear: "Free", "" and
  // "happy" give "Free happy".
  const text = [tr(STATUS[state]!), os.event, os.emo].filter((t) => t !== '').join(' ');
  // The text is capped at the page width less 250, which leaves room for the rest of the bar, but
  // never below 60: a width of 390 gives 140, while 300 would give 50 and is raised to 60.
  return (
    <View testID="chat-status" style={styles.statusRow}>
      <View style={styles.dot}>
        <OnlineStateIcon state={state} size={8} />
      </View>
      <Text
        style={[
          styles.status,
          { color: props.color, maxWidth: Math.max(CommonData.PAGESIZE.width - 250, 60) },
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

/** The story's round counter: the conversation on screen's round of the story's total. */
export function TimesCounter(props: { total: number }): React.JSX.Element {
  // Listening for ROUND here means that a new round redraws this small text without needing the
  // whole story bar to redraw. With no current conversation the round reads 0.
  useRebuild(ChatPageStates.rebuilds, [ChatPageStates.ROUND]);
  const round = ChatPageStates.currentChatController?.round ?? 0;
  return (
    <Text testID="chat-round" style={styles.round}>
      {tr('chat_round', { round: `${round}`, total: `${props.total}` })}
    </Text>
  );
}

/** The story chat's bar: back, and the story's title over its round counter. */
export function StoryChatAppBar(props: {
  characterId: number;
  title: string;
  /**
   * The story's total number of rounds, not the current one, which TimesCounter reads from the
   * registry.
   */
  chatRound: number;
  onBack: () => void;
}): React.JSX.Element {
  usePageTitle(props.title);
  // The 1:2:1 split keeps the title centred: 360 of width gives 90, 180 and 90. The right-hand
  // view is therefore drawn even when a subscription leaves it without the energy widget.
  return (
    <View testID="story-chat-app-bar" style={styles.row}>
      <View style={styles.side}>
        <BackArrow color={Palette.textOnDark} onBack={props.onBack} />
      </View>
      <View style={styles.centre}>
        <Text role="heading" aria-level={1} testID="story-title" style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <TimesCounter total={props.chatRound} />
      </View>
      <View style={[styles.side, styles.sideEnd]}>
        {AppContext.isCharacterSubscribed.call(props.characterId) ? null : (
          <MyEnergyWidget textColor={Palette.textOnDark} backgroundColor={STORY_PILL} />
        )}
      </View>
    </View>
  );
}

/**
 * The name may shrink and the score has no such setting, so a long name is cut to one line before
 * it can push the score away.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  back: { paddingRight: Space.s12 },
  freeTitle: { flex: 1, marginLeft: Space.s8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: FontSize.s15, fontWeight: '600', flexShrink: 1, marginRight: Space.s6 },
  score: { fontSize: FontSize.s12, fontWeight: '600' },
  statusRow: { flexDirection: 'row', alignItems: 'center', minHeight: 14, marginTop: Space.s2 },
  dot: { marginRight: Space.s2 },
  status: { fontSize: FontSize.s11 },
  energy: { marginLeft: Space.s8 },
  side: { flex: 1 },
  sideEnd: { alignItems: 'flex-end' },
  centre: { flex: 2, alignItems: 'center' },
  title: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textOnDark },
  round: { fontSize: FontSize.s12, color: Palette.textOnDark, marginTop: Space.s2 },
});
