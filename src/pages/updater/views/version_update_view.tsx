/*
 * Shows the update dialog and drives it from the observable state of `AppUpdater`. `show` opens
 * the card on the overlay stack and watches the stack to learn when the card has gone. The ways
 * out that the card and the back key offer go through `_back`, which may refuse, and which puts
 * the offered version off before closing. The button area and progress bar are observers, so they
 * follow a download by themselves while the card around them stays as it is.
 */
import type React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../resources/app_language';
import { AppUpdater, AppUpdateState } from '../../../app/app_updater';
import { OverlayStack } from '../../../app/overlay_stack';
import { GradientButton } from '../../../util/dialog_parts';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import closeIcon from '../../../common/icons/close';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The update dialog; `show` completes when it closes, however it closes. */
export class VersionUpdateView {
  static show(): Promise<void> {
    return new Promise((resolve) => {
      // `key` is assigned further down; these closures read it only when they are called, so
      // neither may run before `OverlayStack.open` has returned.
      const close = () => OverlayStack.close(key);
      const back = () => VersionUpdateView._back(close);
      // The stack's own barrier is turned off because the card draws a pressable one. An outside
      // tap and the back key therefore both reach `_back`, where a forced or running update can
      // refuse them.
      const key = OverlayStack.open(
        {
          kind: 'center',
          barrier: false,
          backKey: false,
          onBackKey: back,
          testID: 'version-dialog',
          label: tr('version_update_title'),
        },
        <VersionUpdateCard onBack={back} />,
      );
      // The promise follows the stack rather than `close`, so it also resolves when other code
      // removes the overlay. Changes to other overlays leave this key in the list and are passed
      // over.
      const off = OverlayStack.subscribe(() => {
        if (OverlayStack.all().some((o) => o.overlay.key === key)) return;
        // Unsubscribing here makes this listener finish once; without it, it would stay subscribed
        // and run on each later stack change.
        off();
        resolve();
      });
    });
  }

  /** An optional update closes unless a download, check or install is running. */
  static _canClose(): boolean {
    // Both conditions must hold: an optional update at rest gives true, an optional one while
    // `isInUpdating` is set gives false, and a forced one gives false in any state.
    return !AppUpdater.mustUpdate() && !AppUpdater.isInUpdating;
  }

  /** Close icon, cancel button, back key and outside tap: closing puts the offered version off. */
  static _back(close: () => void): void {
    // Checked at the moment of the tap, since an update may have started after the button was
    // drawn. For a forced update this is what makes the barrier and back key do nothing.
    if (!VersionUpdateView._canClose()) return;
    // The version is put off before the close, so that call comes ahead of whatever awaits `show`.
    // With no version to record, the dialog still closes.
    const v = AppUpdater.current?.version;
    if (v) AppUpdater.ignoreVersion(v);
    close();
  }
}

const ProgressBar = observer(function ProgressBar(props: { label: string }) {
  const percent = AppUpdater.downloadProgress.get();
  // Only a download has a percentage. At 40 the fill is 40% wide and the label ends in "40%";
  // while checking or installing the bar is full and shows the label alone.
  const downloading = AppUpdater.updateState.get() === AppUpdateState.eDownloading;
  return (
    <View testID="version-progress" style={styles.bar}>
      <View style={[styles.barFill, { width: `${downloading ? percent : 100}%` }]} />
      <Text style={styles.barText}>{downloading ? `${props.label} ${percent}%` : props.label}</Text>
    </View>
  );
});

const ButtonArea = observer(function ButtonArea(props: { onBack: () => void }) {
  const state = AppUpdater.updateState.get();
  const must = AppUpdater.mustUpdate();
  // Shared by the first attempt and the retry. The promise is not awaited: the screen changes when
  // `updateState` does.
  const start = () => void AppUpdater.downloadAndInstall();
  // There is no default branch, so a state added to `AppUpdateState` needs a case here or nothing
  // is returned for it.
  switch (state) {
    case AppUpdateState.eNone:
      return (
        <View style={styles.buttons}>
          {must ? null : (
            <Pressable role="button" testID="version-cancel" style={styles.cancel} onPress={props.onBack}>
              <Text style={styles.cancelText}>{tr('version_cancel_update')}</Text>
            </Pressable>
          )}
          <GradientButton
            testID="version-update"
            style={styles.flex}
            height={44}
            radius={22}
            label={tr('create_character_info_button')}
            onPress={start}
          />
        </View>
      );
    case AppUpdateState.eDownloading:
      return <ProgressBar label={tr('version_update_downloading')} />;
    case AppUpdateState.eChecking:
      return <ProgressBar label={tr('version_update_checking')} />;
    case AppUpdateState.eInstalling:
      return <ProgressBar label={tr('version_update_installing')} />;
    // The failure bar is itself the retry button. It has no cancel button beside it; an optional
    // update still has the close icon in the card's header.
    case AppUpdateState.eFailed:
      return (
        <Pressable role="button" testID="version-failed" style={[styles.bar, styles.failed]} onPress={start}>
          <Text style={[styles.barText, styles.failedText]}>{tr('version_update_fail')}</Text>
        </Pressable>
      );
    // Draws neither button nor bar, and does not close the dialog.
    case AppUpdateState.eCompleted:
      return null;
  }
});

function VersionUpdateCard(props: { onBack: () => void }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // This component is not an observer, so `must` is read when the card renders and is not tracked
  // afterwards.
  const must = AppUpdater.mustUpdate();
  // Order and `box-none` matter here. The barrier comes first so that the card lies above it, and
  // the centring view, which fills the screen, lets touches beside the card fall through to the
  // barrier. Without `box-none` that view would take those touches and an outside tap would do
  // nothing.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID="version-barrier"
        style={StyleSheet.absoluteFill}
        onPress={props.onBack}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View testID="version-card" style={[styles.card, { width: width - 60 }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{tr('version_new')}</Text>
            {must ? null : (
              <Pressable
                role="button"
                aria-label={tr('a11y_close')}
                testID="version-close"
                hitSlop={8}
                style={styles.close}
                onPress={props.onBack}
              >
                <AppIcon d={closeIcon} size={22} color={Palette.textPrimary} />
              </Pressable>
            )}
          </View>
          <Text style={styles.heading}>{tr('version_update_title')}</Text>
          <ScrollView style={styles.notes}>
            <Text testID="version-notes" style={styles.notesText}>
              {AppUpdater.current?.updateContent ?? ''}
            </Text>
          </ScrollView>
          <ButtonArea onBack={props.onBack} />
        </View>
      </View>
    </View>
  );
}

/**
 * The notes area has a fixed height of 120 with lines of 21, so a little under six lines show and
 * the rest scrolls. The bar hides overflow so that the square-ended fill is cut to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r12, padding: Space.s20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FontSize.s18, fontWeight: '600', color: Palette.textPrimary },
  close: { position: 'absolute', right: 0 },
  heading: { fontSize: FontSize.s15, fontWeight: '500', color: Palette.textPrimary, marginTop: Space.s16 },
  notes: { height: 120, marginTop: Space.s8 },
  notesText: { fontSize: FontSize.s14, lineHeight: 21, color: Palette.textSecondary },
  buttons: { flexDirection: 'row', marginTop: Space.s16 },
  flex: { flex: 1 },
  cancel: {
    flex: 1,
    height: 44,
    borderRadius: Radius.r22,
    backgroundColor: Palette.surfaceGreyLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.s12,
  },
  cancelText: { fontSize: FontSize.s15, color: Palette.textSecondary },
  bar: {
    height: 44,
    borderRadius: Radius.r22,
    marginTop: Space.s16,
    backgroundColor: Palette.tintVioletStrong,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.brandLight },
  barText: { fontSize: FontSize.s14, color: Palette.textPrimary, fontWeight: '500' },
  failed: { backgroundColor: Palette.alert },
  failedText: { color: Palette.textOnDark },
});
