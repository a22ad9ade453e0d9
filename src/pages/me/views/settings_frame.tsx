/*
 * Gives the settings pages their common title bar and background, with the page's content below
 * it, and supplies the confirm label that fits the bar's right side. Neither component keeps
 * state.
 */
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { BackIcon } from '../../../common/app_icon';
import { FontSize, Space } from '../../../resources/design_tokens';

/** A settings page: the title bar with its back action (closing the page unless told otherwise). */
export function SettingsFrame(props: {
  testID: string;
  title: string;
  children: React.ReactNode;
  /**
   * Replaces the default Nav.back() and is not run in addition to it, so a handler that should
   * close the page has to do so itself.
   */
  onBack?: () => void;
  right?: React.ReactNode;
  onRight?: () => void;
  white?: boolean;
}): React.JSX.Element {
  return (
    <View testID={props.testID} style={[styles.page, props.white && styles.white]}>
      <CustomAppBar
        title={props.title}
        leftView={
          <View style={styles.back}>
            <BackIcon />
          </View>
        }
        onLeft={props.onBack ?? (() => Nav.back())}
        rightView={props.right}
        onRight={props.onRight}
      />
      {props.children}
    </View>
  );
}

/** The title bar's "confirm": in the brand colour at full strength while it would act, faded otherwise. */
export function ConfirmTitleButton(props: { testID: string; active: boolean }): React.JSX.Element {
  // The label has no press handler, and `active` changes only its look and its aria state. Whoever
  // handles the press must check the same condition again.
  return (
    <Text
      testID={props.testID}
      aria-disabled={!props.active}
      style={[styles.confirm, !props.active && styles.faded]}
    >
      {tr('confirm')}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceMuted },
  white: { backgroundColor: Palette.surface },
  back: { paddingHorizontal: Space.s16 },
  confirm: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.brand },
  faded: { opacity: 0.5 },
});
