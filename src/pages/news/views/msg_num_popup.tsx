/*
 * Draws the unread bubble as an SVG outline with an avatar, a count and a label laid over it. The
 * size constants feed the outline, the view box and the styles alike, so the arrow and the body
 * stay aligned when one of them changes.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { tr } from '../../../resources/app_language';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { NewsColors } from './news_style';
import { FontSize, Space } from '../../../resources/design_tokens';

const W = 108;
const H = 38;
const ARROW_RIGHT = 22;
const ARROW_HALF = 5;
const ARROW_HEIGHT = 5;

/** The bubble's outline: a pill with an arrow on top, 22 from its right edge. */
export function popupPath(w: number, h: number): string {
  // For 108 by 38, r is 19 and the tip lies at x = 86. The path runs down the left cap, along the
  // bottom, up the right cap, then through (91, 0), (86, -5) and (81, 0) before closing along the
  // top.
  const r = h / 2;
  const tip = w - ARROW_RIGHT;
  return [
    `M ${r} 0`,
    `A ${r} ${r} 0 0 0 ${r} ${h}`,
    `L ${w - r} ${h}`,
    `A ${r} ${r} 0 0 0 ${w - r} 0`,
    `L ${tip + ARROW_HALF} 0`,
    `L ${tip} ${-ARROW_HEIGHT}`,
    `L ${tip - ARROW_HALF} 0`,
    'Z',
  ].join(' ');
}

/** The unread bubble under the message-box icon: the latest character's avatar and the count. */
export function MsgNumPopup(props: {
  avatar: string;
  count: string;
  onPress: () => void;
}): React.JSX.Element {
  // The arrow has negative y values, so the view box starts at -5 and is 43 high. The shape is
  // also moved up by 5, which puts the pill exactly over the 108 by 38 pressable.
  return (
    <Pressable role="button" testID="msg-num-popup" style={styles.popup} onPress={props.onPress}>
      <Svg
        width={W}
        height={H + ARROW_HEIGHT}
        style={styles.shape}
        viewBox={`0 ${-ARROW_HEIGHT} ${W} ${H + ARROW_HEIGHT}`}
      >
        <Path d={popupPath(W, H)} fill={NewsColors.bubble} />
      </Svg>
      <View style={styles.row}>
        <CircleCachedAvatar url={props.avatar} boxSize={30} />
        <Text testID="msg-num-text" style={styles.text}>
          {props.count}
        </Text>
        <Text style={styles.label}>{tr('newmsg')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The popup's top of 37 leaves the arrow's tip 32 below the parent's top edge; with right at 5,
 * the tip is 27 from the parent's right edge.
 */
const styles = StyleSheet.create({
  popup: { position: 'absolute', top: 32 + ARROW_HEIGHT, right: 5, width: W, height: H },
  shape: { position: 'absolute', top: -ARROW_HEIGHT, left: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.s4 },
  text: { color: NewsColors.onDark, fontSize: FontSize.s13, marginLeft: Space.s6 },
  label: { color: NewsColors.onDark, fontSize: FontSize.s13, marginLeft: Space.s3 },
});
