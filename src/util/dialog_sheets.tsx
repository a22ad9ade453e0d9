/*
 * Draws the bodies of the app's bottom sheets plus a small arrow-shaped board; `DialogUtil` wraps
 * each sheet body in an overlay and decides there whether barrier, drag and back key may dismiss
 * it. Choices leave only through the callbacks passed as props. The sheets differ in who closes
 * them: rows wired through `closeThen` take the back step first and then report, while the others
 * hand the press straight to the caller, who has to close the sheet. The follow sheet alone reads
 * shared store state, re-rendering with it and closing itself on a timer.
 */
import type React from 'react';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr, type TextKey } from '../resources/app_language';
import { brandGradient, Palette } from '../resources/app_colors';
import { AppImages } from '../resources/app_images';
import { Nav } from '../app/navigation';
import { ArrowPopupPainter } from './arrow_popup_painter';
import { CornerClose, GradientButton, IconButton, SheetRow } from './dialog_parts';
import { OverlayStack } from '../app/overlay_stack';
import { followSheetState, followSheetVersion } from './follow_sheet_state';
import { FontSize, Radius, Space } from '../resources/design_tokens';

type Callback = () => void;

const VIOLET = Palette.link;
const RED = Palette.danger;

/**
 * Wrapped in an arrow so that the press event is not passed on to `Nav.back`.
 */
const back = () => Nav.back();

/** Closes the sheet with a back step, then runs the row's action. */
const closeThen = (action?: Callback) => () => {
  // The order matters: an action may open another sheet or page, and a back step taken after it
  // would hit that new one instead of this sheet.
  Nav.back();
  action?.();
};

/**
 * A full-width strip that sets the last row apart from the rows above it.
 */
function Band(props: { height: number; color?: string }): React.JSX.Element {
  return <View style={{ height: props.height, backgroundColor: props.color ?? Palette.surfaceMuted }} />;
}

/**
 * Shared frame of the row menus. Only the top corners are rounded, with the overflow clipped to
 * them, and a fixed strip 50 high keeps the last row off the bottom edge.
 */
function MenuSheet(props: { radius: number; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.menu, { borderTopLeftRadius: props.radius, borderTopRightRadius: props.radius }]}>
      {props.children}
      <View style={{ height: 50 }} />
    </View>
  );
}

/**
 * The button only runs `onConfirm`. `DialogUtil` opens this sheet with barrier, drag and back key
 * all off, so the callback has to close it or the user stays on it.
 */
export function BottomWarnSheet(props: {
  onConfirm: Callback;
  buttonLabel: string;
  description: string;
  title: string;
}): React.JSX.Element {
  return (
    <View style={[styles.card, { height: 280, padding: Space.s16 }]}>
      <Text style={styles.sheetTitle}>{props.title}</Text>
      <Text style={[styles.description, { marginTop: Space.s45 }]}>{props.description}</Text>
      <GradientButton
        testID="sheet-confirm"
        height={44}
        style={{ marginTop: Space.s45 }}
        labelStyle={styles.bold}
        label={props.buttonLabel}
        onPress={props.onConfirm}
      />
    </View>
  );
}

export function BottomSelectSheet(props: {
  header: React.ReactNode;
  items: React.ReactNode[];
  /**
   * Gets the zero-based position in `items`, after the back step has been taken: pressing the
   * third row closes the sheet and then reports 2.
   */
  onSelect: (index: number) => void;
  /**
   * Runs after the sheet has closed, and only from the cancel row; a barrier press or a drag does
   * not reach it. Without it the row just closes.
   */
  cancel?: Callback;
  cancelText: string;
}): React.JSX.Element {
  return (
    <MenuSheet radius={8}>
      {props.header}
      {props.items.map((item, i) => (
        // eslint-disable-next-line a11y/pressable-role-name -- the items are SheetOption rows, named by their label
        <Pressable
          role="button"
          key={i}
          testID={`sheet-item-${i}`}
          onPress={closeThen(() => props.onSelect(i))}
        >
          {item}
        </Pressable>
      ))}
      <Band height={7} />
      <SheetRow
        testID="sheet-cancel"
        label={props.cancelText}
        color={Palette.textMuted}
        weight="500"
        onPress={closeThen(props.cancel)}
      />
    </MenuSheet>
  );
}

export function BottomSaveSheet(props: { onSave: Callback; header: React.ReactNode }): React.JSX.Element {
  return (
    <MenuSheet radius={8}>
      {props.header}
      <SheetRow
        testID="sheet-save"
        label={tr('create_character_personalities_label_save')}
        onPress={closeThen(props.onSave)}
      />
      <Band height={7} />
      {/* Leaves the page too: one back step for the sheet, one for the page. */}
      <SheetRow testID="sheet-quit" label={tr('quit')} color={VIOLET} onPress={closeThen(back)} />
    </MenuSheet>
  );
}

/**
 * Confirming closes the sheet before `onConfirm` runs, so the callback must not take a back step
 * of its own for the sheet: that one would land on the page below.
 */
export function ConfirmSheet(props: {
  confirmLabel: string;
  onConfirm: Callback;
  title: string;
}): React.JSX.Element {
  return (
    <MenuSheet radius={8}>
      <View style={styles.titleBand}>
        <Text style={[styles.sheetTitle, styles.bold]}>{props.title}</Text>
      </View>
      <SheetRow testID="sheet-confirm" label={props.confirmLabel} onPress={closeThen(props.onConfirm)} />
      <Band height={7} />
      <SheetRow testID="sheet-cancel" label={tr('cancle')} color={VIOLET} onPress={back} />
    </MenuSheet>
  );
}

/**
 * Unlike the confirm sheet, the clear row calls `onClear` directly and leaves the sheet open;
 * closing it is up to the callback.
 */
export function BottomClearSheet(props: { onClear: Callback }): React.JSX.Element {
  return (
    <MenuSheet radius={15}>
      <SheetRow testID="sheet-clear" label={tr('clear_all_msg')} color={RED} onPress={props.onClear} />
      <Band height={5} color={Palette.textOnDarkMuted} />
      <SheetRow testID="sheet-cancel" label={tr('cancle')} onPress={back} />
    </MenuSheet>
  );
}

export function BottomCommonSheet(props: {
  /**
   * Passed as the button's children, so it takes the place of the usual text label.
   */
  mainContent: React.ReactNode;
  description: string;
  title: string;
  /**
   * Shared by the main button and the close icon. When it is left out, the icon falls back to a
   * plain back step.
   */
  callback?: Callback;
  mainDisable: boolean;
  subButton?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.card, styles.common]}>
      <Text style={styles.sheetTitle}>{props.title}</Text>
      <Text style={styles.description}>{props.description}</Text>
      <View style={{ marginBottom: Space.s34 }}>
        <GradientButton testID="sheet-main" height={44} disabled={props.mainDisable} onPress={props.callback}>
          {props.mainContent}
        </GradientButton>
        {props.subButton ? <View style={{ marginTop: Space.s12 }}>{props.subButton}</View> : null}
      </View>
      <CornerClose image="images/pyq/icon_close.png" onPress={props.callback ?? back} />
    </View>
  );
}

/**
 * The order is part of the contract: the position is what `onChoice` receives, 0 for a friend, 1
 * for the friend circle and 2 for copying the link. Append new targets rather than inserting them.
 */
const SHARE_TARGETS: [string, TextKey][] = [
  ['images/create_character/icon_wx.png', 'wechat_friend'],
  ['images/create_character/icon_wx_pyq.png', 'wechat_friend_circle'],
  ['images/create_character/icon_copy_link.png', 'copy_link'],
];

/**
 * A choice does not close the sheet; only the close icon takes the back step by itself.
 */
export function BottomShareSheet(props: { onChoice: (target: number) => void }): React.JSX.Element {
  return (
    <View style={[styles.card, styles.share]}>
      <Text style={styles.sheetTitle}>{tr('create_character_share_to')}</Text>
      <View style={styles.shareRow}>
        {SHARE_TARGETS.map(([image, label], i) => (
          <Pressable
            role="button"
            key={label}
            testID={`share-${i}`}
            style={styles.shareTarget}
            onPress={() => props.onChoice(i)}
          >
            <Image source={AppImages[image]} style={styles.shareIcon} />
            <Text style={styles.shareLabel}>{tr(label)}</Text>
          </Pressable>
        ))}
      </View>
      <CornerClose image="images/create_character/icon_close_grey.png" onPress={back} />
    </View>
  );
}

/** Follows the store's follow and subscription state while open, and closes itself once it is done. */
export const BottomFollowSheet = observer(function BottomFollowSheet(props: {
  title: string;
  characterId: number;
  /**
   * Runs on the button while the state is not done; the sheet stays open and waits for the store
   * to change. Once done, the button has no handler, so the action cannot be repeated.
   */
  onAction: Callback;
  type: number;
}): React.JSX.Element {
  // Called for its read alone: inside an `observer` render, any observable it reads makes the
  // sheet render again when it changes.
  followSheetVersion.call();

  const { characterId, type } = props;
  const { done, avatar, name } = followSheetState.call(characterId, type);
  // There is no dependency list, so this runs after each render: the cleanup drops the pending
  // timer and a new one starts. A render 200 ms into the wait therefore puts the close at 500 ms,
  // not 300.
  useEffect(() => {
    // Types other than 0 and 1 still draw their done state but stay open until the user closes
    // them.
    if (!done || (type !== 0 && type !== 1)) return;
    const t = setTimeout(() => {
      // Only a sheet closes here, never the page under it.
      const top = OverlayStack.top();
      // Closing by key reaches exactly the overlay just checked; an empty stack or a centred
      // dialog on top is left alone.
      if (top?.kind === 'sheet') OverlayStack.close(top.key);
    }, 300);
    // Also covers a sheet closed by hand within the 300 ms: without this the late timer could
    // close another sheet opened since.
    return () => clearTimeout(t);
  });

  // The inset is added to the height and taken off again as bottom padding, so the content keeps
  // its room: with an inset of 34 the card is 304 high, and 304 - 16 - 34 leaves 254, the same as
  // with no inset.
  const insets = useSafeAreaInsets();
  const face = _getButtonText(type, done);
  return (
    <View
      style={[styles.card, { height: 270 + insets.bottom, padding: Space.s16, paddingBottom: insets.bottom }]}
    >
      <Text style={styles.sheetTitle}>{props.title}</Text>
      <View style={styles.followAvatar}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.followAvatarImage} /> : null}
      </View>
      <Text style={styles.followName}>{name}</Text>
      <GradientButton
        testID="follow-action"
        height={44}
        style={{ marginTop: Space.s24 }}
        colors={_getGradient(done)}
        label={tr(face)}
        labelStyle={{ color: _getTextColor(done) }}
        onPress={done ? undefined : props.onAction}
      />
      <CornerClose image="images/me/icon_close_black.png" onPress={back} />
    </View>
  );
});

/**
 * Type 0 is following; any other value gets the subscription wording, so type 1 when done gives
 * `subscribed`.
 */
function _getButtonText(type: number, done: boolean): TextKey {
  if (type === 0) return done ? 'followed' : 'follow';
  return done ? 'subscribed' : 'subscribe';
}

/**
 * Two equal stops make a flat grey, since the gradient view takes at least two colours.
 */
function _getGradient(done: boolean): readonly string[] {
  return done ? [Palette.surfaceMuted, Palette.surfaceMuted] : brandGradient;
}

function _getTextColor(done: boolean): string {
  return done ? Palette.textPrimary : Palette.surface;
}

/** The arrow-shaped notice board: the gradient arrow pop-up, the caller's content and a close icon. */
export function ArrowInfoBoard(props: { content: React.ReactNode; onClose: Callback }): React.JSX.Element {
  // The painter's box and the `board` style must both stay 204 by 46.4. With an arrow 6 high the
  // body ends at 40.4, and the triangle runs from x 154 to 166 with its tip at 160. Content and
  // icon come after the painter so that they lie on top of it.
  return (
    <View style={styles.board} testID="arrow-info-board">
      <ArrowPopupPainter
        arrowHeight={6}
        arrowWidth={12}
        tipX={160}
        gradient={brandGradient}
        width={204}
        height={46.4}
      />
      <View style={styles.boardContent}>{props.content}</View>
      <IconButton
        testID="board-close"
        image="images/pyq/close.png"
        label={tr('a11y_close')}
        size={16}
        style={styles.boardClose}
        onPress={props.onClose}
      />
    </View>
  );
}

/**
 * Later entries of a style array win, so `bold` has to follow `sheetTitle` to raise its weight
 * from 500 to 600.
 */
const styles = StyleSheet.create({
  menu: { backgroundColor: Palette.surface, overflow: 'hidden' },
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r16 },
  sheetTitle: { fontSize: FontSize.s16, fontWeight: '500', color: Palette.textPrimary, textAlign: 'center' },
  description: { fontSize: FontSize.s14, fontWeight: '400', color: Palette.textMuted, textAlign: 'center' },
  bold: { fontWeight: '600' },
  titleBand: { height: 74, alignItems: 'center', justifyContent: 'center' },
  common: {
    height: 278,
    paddingHorizontal: Space.s32,
    paddingTop: Space.s22,
    paddingBottom: Space.s8,
    justifyContent: 'space-between',
  },
  share: { height: 177, paddingTop: Space.s16, backgroundColor: Palette.surfaceSunken },
  shareRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Space.s24,
    marginHorizontal: Space.s72,
  },
  shareTarget: { alignItems: 'center' },
  shareIcon: { width: 52, height: 52 },
  shareLabel: { fontSize: FontSize.s12, color: Palette.textPrimary, marginTop: Space.s8 },
  followAvatar: {
    width: 72,
    height: 72,
    borderRadius: Radius.full,
    overflow: 'hidden',
    backgroundColor: Palette.surfaceMuted,
    alignSelf: 'center',
    marginTop: Space.s38,
  },
  followAvatarImage: { width: 72, height: 72 },
  followName: {
    fontSize: FontSize.s14,
    fontWeight: '600',
    color: Palette.textPrimary,
    textAlign: 'center',
    marginTop: Space.s12,
  },
  board: { marginHorizontal: Space.s20, marginVertical: Space.s2, width: 204, height: 46.4 },
  boardContent: { ...StyleSheet.absoluteFill },
  boardClose: { position: 'absolute', right: 10, bottom: 20.2 },
});
