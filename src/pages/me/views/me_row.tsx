/*
 * Supplies the menu row and the separating band as plain building blocks without state. What a row
 * shows depends only on its props, and optional parts take no room when absent, except the icon
 * box.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { ForwardIcon } from '../../../common/app_icon';
import { RedPointWidget } from '../../../common/red_point_widget';
import type { RedPointKey } from '../../../service/red_point_service';
import { FontSize, Space } from '../../../resources/design_tokens';

/** One menu row: title, a grey value at the right, an arrow; a tap anywhere runs the action. */
export function MeRow(props: {
  /**
   * Also the base for the id of the value text: a row with me-card has its value under
   * me-card-value.
   */
  testID: string;
  title: string;
  /**
   * Missing and empty are treated alike: no value text is drawn.
   */
  value?: string;
  onPress: () => void;
  /**
   * Only an explicit false hides the arrow; leaving it out keeps it.
   */
  showArrow?: boolean;
  /** Drawn 24 by 24 before the title. */
  icon?: React.ReactNode;
  redPointKey?: RedPointKey;
}): React.JSX.Element {
  // The icon box is drawn even without an icon, so titles of all rows start at the same place. The
  // title may shrink and is cut to one line, and the flexible gap after it pushes value, red point
  // and arrow to the right.
  return (
    <Pressable role="button" testID={props.testID} onPress={props.onPress} style={styles.row}>
      <View style={styles.line}>
        <View style={styles.icon}>{props.icon}</View>
        <Text style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <View style={styles.gap} />
        {props.value ? (
          <Text testID={`${props.testID}-value`} style={styles.value}>
            {props.value}
          </Text>
        ) : null}
        {props.redPointKey ? (
          <View style={styles.dot}>
            <RedPointWidget redPointKey={props.redPointKey} />
          </View>
        ) : null}
        {props.showArrow === false ? null : <ForwardIcon />}
      </View>
      <View style={styles.hairline} />
    </Pressable>
  );
}

/** The grey band between blocks. */
export function Band(): React.JSX.Element {
  return <View style={styles.band} />;
}

/**
 * The hairline starts below the title: the s16 padding, the 24 icon box and its s14 margin add up
 * to the s54 inset. Change one and the inset must follow.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: Palette.surface },
  line: { flexDirection: 'row', alignItems: 'center', height: 54, paddingHorizontal: Space.s16 },
  title: { fontSize: FontSize.s15, color: Palette.textPrimary, flexShrink: 1 },
  icon: { width: 24, height: 24, marginRight: Space.s14, alignItems: 'center', justifyContent: 'center' },
  dot: { marginRight: Space.s6 },
  gap: { flex: 1 },
  value: { fontSize: FontSize.s13, color: Palette.textHint, marginRight: Space.s6 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.separator, marginLeft: Space.s54 },
  band: { height: 7, backgroundColor: Palette.surfaceMuted },
});
