/*
 * Draws a text message as a box in a chat row and decides how its text is rendered: as a styled
 * span tree or plain, and in chunks when it is long. The box comes with long-press handlers and is
 * passed to the shared row maker, which places it in the chat. Playback is watched by a small
 * observer beside the box, so starting or stopping the voice does not redraw the text. The colour
 * rule is exported because voice bubbles use it too.
 */
import type React from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { CommonData } from '../../../config/common_data';
import { set, type TextBubble } from '../bubble/bubble';
import { makeBubbleRowMaker } from '../bubble/bubble_row';
import { useLongPressMenu } from '../long_push_popup/target_follower';
import { isSpan, SpanText } from './span_text';
import { LongSpanText } from './long_span_text';
import { LONG_TEXT_CHARS } from '../text_chunks';
import { VoiceMessageSpeaker } from './voice_message_speaker';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { ChatMode, MessageFrom } from '../../../data_bean/wire_codes';

const PURPLE = Palette.brandDeep;

/** The box colours of a bubble by its sender; a character's reply in theatre chat is dark. */
export function bubbleColors(from: number, mode: number): { box: string; text: string } {
  // Tested before the mode, so the user's box looks the same in every chat mode.
  if (from === MessageFrom.user) return { box: PURPLE, text: Palette.textOnDark };
  if (from === MessageFrom.character && mode === ChatMode.theatre)
    return { box: Palette.darkSurface, text: Palette.textOnDark };
  return { box: Palette.surfaceGrey, text: Palette.textBlack };
}

/** One text piece of a message in its box, with the speaker while it is read aloud. */
export function TextBubbleView(props: { bubble: TextBubble }): React.JSX.Element {
  const b = props.bubble;
  const m = b.message;
  // Brings the observable read flag in line with the message before the row maker receives it. The
  // comparison avoids a write during render when nothing has changed.
  if (b.isRead.get() !== m.readed) set(b.isRead, m.readed);
  const colors = bubbleColors(m.from, m.mode);
  // On a page 400 wide a box can reach 256 in theatre chat and 224 elsewhere.
  const maxWidth = CommonData.PAGESIZE.width * (m.mode === ChatMode.theatre ? 0.64 : 0.56);
  const plainColor =
    m.from === MessageFrom.character && m.mode !== ChatMode.theatre ? Palette.textBlack : Palette.textOnDark;
  const menu = useLongPressMenu(b);
  // The length is taken from `content` even when the styled tree is what gets drawn. A text of
  // exactly the limit already counts as long.
  const long = m.content.length >= LONG_TEXT_CHARS;
  // One record per text: a new one at each redraw would cut a long text into chunks again.
  const plainSpan = useMemo(() => ({ text: m.content }), [m.content]);
  // The long text's chunks are made once per style as well.
  const plainStyle = useMemo(() => [styles.plain, { color: plainColor }], [plainColor]);
  const styled = !m.rt ? null : long && isSpan(m.rt) ? (
    <LongSpanText testID="bubble-text" rt={m.rt} />
  ) : (
    <SpanText testID="bubble-text" rt={m.rt} />
  );
  // The sender decides the side: user right, system centre, anyone else left.
  const inner = (
    <View
      style={[
        styles.wrap,
        m.from === MessageFrom.user
          ? styles.right
          : m.from === MessageFrom.system
            ? styles.centre
            : styles.left,
      ]}
    >
      <Pressable
        role="button"
        ref={menu.ref}
        testID="text-bubble"
        onPressIn={menu.onPressIn}
        onLongPress={menu.onLongPress}
        style={[styles.box, { backgroundColor: colors.box, maxWidth }]}
      >
        {styled ??
          (long ? (
            <LongSpanText testID="bubble-plain-text" rt={plainSpan} style={plainStyle} />
          ) : (
            <Text testID="bubble-plain-text" style={plainStyle}>
              {m.content}
            </Text>
          ))}
      </Pressable>
      <SpeakerSlot bubble={b} />
    </View>
  );
  return makeBubbleRowMaker(b, inner, m.from, m, m.mode, b.isRead);
}

/**
 * The slot stays in place with its left margin whether or not anything plays; only its content
 * comes and goes.
 */
function SpeakerSlot(props: { bubble: TextBubble }): React.JSX.Element {
  return (
    <View style={styles.speaker}>
      <PlayingSpeaker bubble={props.bubble} />
    </View>
  );
}

const PlayingSpeaker = observer(function PlayingSpeaker(props: {
  bubble: TextBubble;
}): React.JSX.Element | null {
  // Reading the box inside this observer is what subscribes it, so the icon appears and disappears
  // without help from the parent.
  if (!props.bubble.isPlaying.get()) return null;
  return <VoiceMessageSpeaker playing={props.bubble.isPlaying} isCharacter size={30} />;
});

/**
 * `flexShrink` lets the wrap give way when the row is too narrow for the box and the speaker
 * together.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  centre: { alignSelf: 'center' },
  box: { borderRadius: Radius.r12, paddingHorizontal: Space.s12, paddingVertical: Space.s9 },
  plain: { fontSize: FontSize.s16, lineHeight: 22 },
  speaker: { marginLeft: Space.s7 },
});
