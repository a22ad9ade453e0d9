/*
 * Draws a character's thoughts in a tinted box with two small circles above it, like a thought
 * cloud. The text comes from the message through thinkText, and an empty result shows the loading
 * dots in the same box.
 */
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import type { Message } from '../../../data_bean/message';
import { thinkText } from './bubble';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Shared by the box and both circles so that they look like one shape.
 */
const LILAC = Palette.thinkingBubble;

/** The read-mind thought box under a character's reply: loading dots until the thoughts are there. */
export function ThinkingBubble(props: { message: Message }): React.JSX.Element {
  const think = thinkText(props.message);
  return (
    <View testID="thinking-bubble" style={styles.box}>
      <View style={[styles.circle, styles.big]} />
      <View style={[styles.circle, styles.small]} />
      {think === '' ? (
        <LoadingDotDotDot color={Palette.textBlack} />
      ) : (
        <Text testID="thinking-text" style={styles.text}>
          {tr('chat_character_secrecy_title')}
          {think}
        </Text>
      )}
    </View>
  );
}

/**
 * The circles are positioned absolutely, so they take no room in the layout and the caller must
 * leave space above the box. The small one spans 20 to 24 from the left, ending 2 short of the big
 * one at 26.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: LILAC,
    borderRadius: Radius.r8,
    maxWidth: 255,
    padding: Space.s10,
    alignSelf: 'flex-start',
  },
  circle: { position: 'absolute', backgroundColor: LILAC },
  // Above the box's left part, outside it: 13 across 5 above, 4 across 7 above.
  big: { width: 13, height: 13, borderRadius: Radius.full, left: 26, top: -18 },
  small: { width: 4, height: 4, borderRadius: Radius.r2, left: 20, top: -11 },
  text: { color: Palette.textBody, fontSize: FontSize.s13, lineHeight: 18 },
});
