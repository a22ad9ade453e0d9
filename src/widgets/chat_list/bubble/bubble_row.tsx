/*
 * Lays a finished bubble view out in its chat row and adds the small parts around it: avatar,
 * thinking box, check box and delivery mark. makeBubbleRowMaker is a plain function that picks one
 * of four layouts from the chat mode and the sender. The parts that change later are observer
 * components which read the bubble's MobX boxes themselves, so a new read or selection state
 * redraws that part without rebuilding the row. Taps go out to the current chat controller or to
 * navigation.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CheckBoxRounded } from '../../../common/check_box_rounded';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { NavigationController } from '../../../common/navigation_observer';
import type { Message } from '../../../data_bean/message';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { ChatPageStates } from '../chat_page_states';
import { set, showsThinking, type Bubble } from './bubble';
import { ThinkingBubble } from './thinking_bubble';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Space } from '../../../resources/design_tokens';
import { ChatMode, MessageFrom } from '../../../data_bean/wire_codes';

/**
 * Used both for the visited check and as the navigation target in openProfile, so the two can't
 * drift apart.
 */
const PROFILE = '/character/info';

/** The thinking box under a character's bubble, or nothing. */
export const ExtContent = observer(function ExtContent(props: { bubble: Bubble }): React.JSX.Element | null {
  return showsThinking(props.bubble) ? <ThinkingBubble message={props.bubble.message} /> : null;
});

export function extContent(bubble: Bubble): React.JSX.Element {
  return <ExtContent bubble={bubble} />;
}

/** The forget-mode check box of a row; a tap picks this bubble and every newer one. */
export const RowSelector = observer(function RowSelector(props: { bubble: Bubble }): React.JSX.Element {
  const b = props.bubble;
  return (
    <View testID="row-selector" style={styles.selector}>
      <CheckBoxRounded
        size={20}
        borderWidth={1.5}
        borderColor={Palette.textFaint}
        checkedColor={Palette.brandDeep}
        checkedIconColor={Palette.textOnDark}
        value={b.selected.get()}
        label={tr('a11y_select_message')}
        onTap={() => {
          // The flip comes first, so selectRow runs with this bubble's new value already in place.
          // With no current controller only this one box changes.
          set(b.selected, !b.selected.get());
          ChatPageStates.currentChatController?.selectRow(b);
        }}
      />
    </View>
  );
});

/**
 * The selectable box is read here, inside an observer of its own, so turning it on or off redraws
 * the slot and leaves the bubble beside it alone.
 */
const SelectorSlot = observer(function SelectorSlot(props: { bubble: Bubble }): React.JSX.Element | null {
  return props.bubble.selectable.get() ? <RowSelector bubble={props.bubble} /> : null;
});

/**
 * Takes the observable box and not its value: the read happens inside this component, which makes
 * it the one that redraws when the message is read. A gift with isRead false gives 'gift_unDev',
 * an ordinary read message 'message_read'.
 */
const ReadMark = observer(function ReadMark(props: {
  isRead: IObservableValue<boolean>;
  isGift: boolean;
}): React.JSX.Element {
  const read = props.isRead.get();
  const key = props.isGift ? (read ? 'gift_dev' : 'gift_unDev') : read ? 'message_read' : 'message_unread';
  return (
    <Text testID="read-mark" style={[styles.readMark, read ? styles.read : styles.unread]}>
      {tr(key)}
    </Text>
  );
});

/** Under the user's message: failed or not yet delivered, else its read mark. */
const SendMark = observer(function SendMark(props: {
  bubble: Bubble;
  isRead: IObservableValue<boolean>;
  isGift: boolean;
}): React.JSX.Element {
  const b = props.bubble;
  // Failure is tested before "not sent", so a bubble with both flags set shows the failure text.
  // The read mark appears only when both are false.
  if (b.sendFailed.get())
    return (
      <Text testID="send-failed" style={[styles.readMark, styles.failed]}>
        {tr('message_send_failed')}
      </Text>
    );
  if (b.notSent.get())
    return (
      <Text testID="not-sent" style={[styles.readMark, styles.failed]}>
        {tr('message_not_sent')}
      </Text>
    );
  return <ReadMark isRead={props.isRead} isGift={props.isGift} />;
});

function openProfile(characterId: number): void {
  // A profile page the navigation controller counts as visited is returned to, not opened again on
  // top; characterId matters only when a new page is opened.
  if (Container.find(NavigationController).hasVisited(PROFILE)) Nav.back();
  else void Nav.toNamed(PROFILE, { characterId });
}

/**
 * Places a bubble's inner view in its row: story chat as it is; a character's reply after its
 * avatar with the thinking box below; the user's and system rows at the right edge with the
 * forget-mode check box and, outside theatre chat, the read mark.
 */
export function makeBubbleRowMaker(
  bubble: Bubble,
  child: React.JSX.Element,
  from: number,
  message: Message,
  mode: number,
  readMark: IObservableValue<boolean>,
  o: { isGift?: boolean } = {},
): React.JSX.Element {
  // The mode is tested before the sender, so in story chat even a character's line gets no avatar,
  // selector or mark from here.
  if (mode === ChatMode.story) return child;
  // Comes before the theatre test, so a character's theatre replies keep their avatar and thinking
  // box. Any other sender falls through to the right-hand rows.
  if (from === MessageFrom.character) {
    // The character may be absent from the store; the row is still drawn, with an empty avatar
    // address and the generic label. An empty name also falls back to that label.
    const character = Container.find(CharacterController).characters.get(message.characterId);
    const avatar = character?.avatarPic ?? '';
    return (
      <View testID="bubble-row-character" style={styles.characterRow}>
        <Pressable
          role="button"
          aria-label={character?.name || tr('a11y_avatar')}
          testID="bubble-avatar"
          onPress={() => openProfile(message.characterId)}
        >
          <CircleCachedAvatar url={avatar} radius={12} borderColor="transparent" borderWidth={1} />
        </Pressable>
        <View style={styles.column}>
          {child}
          <View style={styles.below}>{extContent(bubble)}</View>
        </View>
      </View>
    );
  }
  if (mode === ChatMode.theatre) {
    return (
      <View testID="bubble-row-user" style={styles.rtl}>
        <SelectorSlot bubble={bubble} />
        <View style={styles.ltr}>{child}</View>
      </View>
    );
  }
  // Both containers run in row-reverse, so the first child is the rightmost: check box at the
  // edge, then the bubble, then the mark at its left, aligned to its bottom. Swapping children
  // here swaps sides on screen.
  return (
    <View testID="bubble-row-user" style={styles.rtl}>
      <SelectorSlot bubble={bubble} />
      <View style={styles.rtlBottom}>
        {child}
        <View style={styles.markGap}>
          <SendMark bubble={bubble} isRead={readMark} isGift={o.isGift ?? false} />
        </View>
      </View>
    </View>
  );
}

/**
 * The flexShrink on column and rtlBottom lets a long bubble narrow and wrap; React Native's
 * default of 0 would let it run past the row.
 */
const styles = StyleSheet.create({
  characterRow: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { marginLeft: Space.s8, flexShrink: 1 },
  below: { marginTop: Space.s10 },
  rtl: { flexDirection: 'row-reverse' },
  ltr: { flexDirection: 'row' },
  rtlBottom: { flexDirection: 'row-reverse', alignItems: 'flex-end', flexShrink: 1 },
  markGap: { marginRight: Space.s8 },
  selector: { marginLeft: Space.s16, justifyContent: 'center' },
  readMark: { fontSize: FontSize.s10, fontWeight: '500' },
  read: { color: Palette.positive },
  unread: { color: Palette.warning },
  failed: { color: Palette.dangerText },
});
