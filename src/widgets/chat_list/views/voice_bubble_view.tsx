/*
 * Draws a voice message as a box whose width follows its length, with a transcription underneath
 * once there is one. A tap plays or stops the voice through the bubble, and the speaker icon
 * follows the bubble's `voicePlaying` box. The dot and the transcription are separate observers,
 * each reacting to its own observable on the bubble. Whether the transcription has already been
 * typed out is remembered on the bubble, so a remounted card does not type it again.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { CommonData } from '../../../config/common_data';
import { set, type VoiceBubble } from '../bubble/bubble';
import { makeBubbleRowMaker } from '../bubble/bubble_row';
import { useLongPressMenu } from '../long_push_popup/target_follower';
import { bubbleColors } from './text_bubble_view';
import { VoiceMessageSpeaker } from './voice_message_speaker';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { MessageFrom } from '../../../data_bean/wire_codes';
import { tr } from '../../../resources/app_language';

/** Typing speed of a transcription, and the pause after it before it is shown whole. */
export const TRANS_CHAR_MS = 40;
export const TRANS_SETTLE_MS = 1000;

/** A voice length label: 12" under a minute, 1'15" from a minute on. */
export function voiceLengthLabel(seconds: number): string {
  // Seconds are not padded: 59 gives 59", 60 gives 1'0" and 65 gives 1'5".
  if (seconds < 60) return `${seconds}"`;
  return `${Math.floor(seconds / 60)}'${seconds % 60}"`;
}

/** The width of a voice bubble's content: it grows with the length, up to 0.8 of the screen at 240 s. */
export function voiceBubbleWidth(seconds: number, screenWidth: number): number {
  const widest = 0.8 * screenWidth;
  // Grows in a straight line from 60 at 0 s. On a screen 400 wide the limit is 320, so 60 s gives
  // 60 + 260 / 240 * 60 = 125, 240 s gives 320, and longer messages stay at 320.
  return Math.min(60 + ((widest - 60) / 240) * seconds, widest);
}

const UnlistenedDot = observer(function UnlistenedDot(props: {
  bubble: VoiceBubble;
}): React.JSX.Element | null {
  const m = props.bubble.message;
  // The user's own messages never carry the dot. For others it goes when the message is marked
  // read or when `listenedId` becomes this message's id.
  if (m.readed || m.from === MessageFrom.user || props.bubble.listenedId.get() === m.remoteMessageId)
    return null;
  return <View testID="voice-unlistened" style={styles.dot} />;
});

/** The transcription box: typed in the first time, then shown whole. */
const Transcription = observer(function Transcription(props: {
  bubble: VoiceBubble;
}): React.JSX.Element | null {
  const b = props.bubble;
  const text = b.transText.get();
  // A text that was already typed out starts at full length; a new one starts at nothing.
  const [shown, setShown] = useState(b.transAnimated ? text.length : 0);
  useEffect(() => {
    if (text === '' || b.transAnimated) return;
    let n = 0;
    let settle: ReturnType<typeof setTimeout> | null = null;
    // One more character every 40 ms: a text of 50 takes 2 s to type, then the settle pause of 1 s
    // follows.
    const typing = setInterval(() => {
      n += 1;
      setShown(n);
      if (n >= text.length) {
        clearInterval(typing);
        settle = setTimeout(() => {
          // Set only after the pause. If the card unmounts earlier, the flag is not raised here
          // and the next mount types the text from the start.
          b.transAnimated = true;
        }, TRANS_SETTLE_MS);
      }
    }, TRANS_CHAR_MS);
    // Runs on unmount and when the text changes, so an old timer cannot go on counting for a new
    // text or mark it as typed.
    return () => {
      clearInterval(typing);
      if (settle) clearTimeout(settle);
    };
  }, [text, b]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (text === '') return null;
  const mine = b.message.from === MessageFrom.user;
  const words = b.transAnimated ? text.trim() : text.slice(0, shown);
  return (
    <View
      testID="voice-transcription"
      style={[
        styles.trans,
        {
          maxWidth: CommonData.PAGESIZE.width * 0.6,
          backgroundColor: mine ? Palette.brandDeep : Palette.surfaceGrey,
        },
        mine ? styles.right : styles.left,
      ]}
    >
      <Text style={[styles.transText, { color: mine ? Palette.textOnDark : Palette.textBlack }]}>
        {words}
      </Text>
    </View>
  );
});

/** A voice message: speaker and length, the unlistened dot, and the transcription under it. */
export const VoiceBubbleView = observer(function VoiceBubbleView(props: {
  bubble: VoiceBubble;
}): React.JSX.Element {
  const b = props.bubble;
  const m = b.message;
  if (b.isRead.get() !== m.readed) set(b.isRead, m.readed);
  const menu = useLongPressMenu(b);
  // A message without a duration is treated as one second long, for both the label and the width.
  const seconds = m.duration ?? 1;
  const character = m.from !== MessageFrom.user;
  // For the user, `bubbleColors` returns before it looks at the mode. Everyone else gets a fixed
  // mode, so the message's own mode does not change the colours.
  const colors = bubbleColors(m.from, m.from === MessageFrom.user ? m.mode : 2);
  const speaker = <VoiceMessageSpeaker playing={b.voicePlaying} isCharacter={character} size={30} />;
  const label = (
    <Text testID="voice-length" style={[styles.label, { color: colors.text }]}>
      {voiceLengthLabel(seconds)}
    </Text>
  );
  // For the user the box is reversed, which puts the speaker icon on the right and the length on
  // the left. The transcription sits outside that line, so it falls below the box and not beside
  // it.
  const inner = (
    <View
      style={
        m.from === MessageFrom.user
          ? styles.right
          : m.from === MessageFrom.system
            ? styles.centre
            : styles.left
      }
    >
      <View style={[styles.line, m.from === MessageFrom.user ? styles.rowReverse : null]}>
        <Pressable
          role="button"
          aria-label={tr('a11y_voice_message')}
          ref={menu.ref}
          testID="voice-bubble"
          onPress={() => (b.voicePlaying.get() ? b.stop() : b.play())}
          onPressIn={menu.onPressIn}
          onLongPress={menu.onLongPress}
          style={[
            styles.box,
            { backgroundColor: colors.box, width: voiceBubbleWidth(seconds, CommonData.PAGESIZE.width) },
            character ? null : styles.rowReverse,
          ]}
        >
          {speaker}
          {label}
        </Pressable>
        <UnlistenedDot bubble={b} />
      </View>
      <Transcription bubble={b} />
    </View>
  );
  return makeBubbleRowMaker(b, inner, m.from, m, m.mode, b.isRead);
});

/**
 * `right` also aligns its children to the end, so the user's box and transcription share a right
 * edge when their widths differ.
 */
const styles = StyleSheet.create({
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  centre: { alignSelf: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  rowReverse: { flexDirection: 'row-reverse' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s9,
    justifyContent: 'space-between',
  },
  label: { fontSize: FontSize.s16 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: Radius.full,
    backgroundColor: Palette.destructive,
    marginHorizontal: Space.s10,
  },
  trans: {
    marginTop: Space.s3,
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s8,
  },
  transText: { fontSize: FontSize.s14, lineHeight: 20 },
});
