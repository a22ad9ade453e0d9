/*
 * Provides a tap area and the debug card that it can bring up, joined only through MeController. A
 * tap goes to the controller's handleTap; the card listens for the tap count notice and reads from
 * the controller whether to show. Both look the controller up with maybeFind on use, so they also
 * work when there is none.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../../../config/app_config';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { JPushService } from '../../../service/jpush_service';
import { useRebuild } from '../../../common/use_rebuild';
import { GMController } from '../controllers/gm_controller';
import { MeController } from '../controllers/me_controller';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The empty area whose taps count towards the hidden debug rows; it fills what is left of the page. */
export function DebugTapArea(): React.JSX.Element {
  // Kept out of the accessibility tree and the keyboard focus order, while touches still reach it.
  return (
    <Pressable
      aria-hidden
      tabIndex={-1}
      testID="me-debug-tap-area"
      style={styles.tapArea}
      // Signed out there is no tap count: the tap does nothing.
      onPress={() => Container.maybeFind(MeController)?.handleTap()}
      accessible={false}
    />
  );
}

/** The hidden debug rows; only development channels have them. */
export function DebugRows(): React.JSX.Element | null {
  // Signed out the debug rows are off.
  const me = Container.maybeFind(MeController);
  // Called before the early return and also with no controller, since hooks must run in the same
  // order on every render.
  useRebuild(me?.rebuilds, [MeController.UPDATE_TAP_COUNT]);
  // Both conditions must hold: no number of taps shows the rows where GMController.available is
  // false. A missing controller counts as not showing.
  if (!GMController.available || !me?.isShowDebugView) return null;
  // The registration id and device values are read while drawing, so a value that changes later
  // appears at the next redraw. The debug mode row only turns the flag on; no row here turns it
  // off.
  return (
    <View testID="me-debug-rows" style={styles.card}>
      <DebugRow
        title={tr('me_look_log')}
        testID="me-debug-log"
        onPress={() => void Nav.toNamed('/me/logviewer')}
      />
      <DebugRow title="GM" testID="me-debug-gm" onPress={() => void Nav.toNamed('/setting/gm')} />
      <DebugRow title="debug mode" testID="me-debug-mode" onPress={() => (appGlobals.isDebugMode = true)} />
      <DebugRow title={`jpushRid:  ${JPushService.registrationId}`} testID="me-debug-rid" />
      <DebugRow title={`deviceBrand:  ${AppConfig.deviceBrand}`} testID="me-debug-brand" />
      <DebugRow title={`deviceModel:  ${AppConfig.deviceModel}`} testID="me-debug-model" />
    </View>
  );
}

/** Rows that act carry the arrow; rows that only show a value are not tappable. */
function DebugRow(props: { title: string; testID: string; onPress?: () => void }): React.JSX.Element {
  const title = <Text style={styles.title}>{props.title}</Text>;
  // The presence of onPress alone decides the form of the row, so a new value row just leaves it
  // out.
  if (!props.onPress)
    return (
      <View testID={props.testID} style={styles.row}>
        {title}
      </View>
    );
  return (
    <Pressable
      role="button"
      aria-label={props.title}
      testID={props.testID}
      style={styles.row}
      onPress={props.onPress}
    >
      {title}
      <Image source={AppImages['images/me/me_arrow_right.png']} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The tap area grows by flex, so it has a size only inside a parent with height to spare. In a row
 * the title's flex pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  tapArea: { flex: 1, alignSelf: 'stretch' },
  card: {
    marginHorizontal: Space.s16,
    marginTop: Space.s16,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: Space.s16 },
  title: { flex: 1, fontSize: FontSize.s15, color: Palette.textStrong },
  arrow: { width: 15, height: 15 },
});
