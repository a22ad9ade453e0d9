import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { documentName, tr, wordSpace, type TextKey } from '../resources/app_language';
import { H5Pages } from '../config/api';
import { Nav } from '../app/navigation';
import { CommonData } from '../config/common_data';
import { OverlayStack, type Overlay, type OverlayOptions } from '../app/overlay_stack';
import { SheetView } from './sheet_overlay';
import { touchKit, type TouchKit } from './touch_kit_loader';
import { useLoaded } from './use_loaded';
import { useModalFocus } from './modal_focus';
import { CornerClose, dialogStyles, GradientButton, SecondaryButton } from './dialog_parts';
import {
  BottomClearSheet,
  BottomCommonSheet,
  BottomFollowSheet,
  BottomSaveSheet,
  BottomSelectSheet,
  BottomShareSheet,
  BottomWarnSheet,
  ConfirmSheet,
  ArrowInfoBoard,
} from './dialog_sheets';
import { Palette } from '../resources/app_colors';
import { AppIcon } from '../common/app_icon';
import closeIcon from '../common/icons/close';
import { FontSize, Radius, Space, Translucent } from '../resources/design_tokens';

type Callback = () => void;

const LINK = Palette.link;

function openCenter(
  content: React.ReactNode,
  o: { barrier?: boolean; testID?: string; label?: string } = {},
): string {
  const options: OverlayOptions = {
    kind: 'center',
    barrier: o.barrier ?? true,
    backKey: o.barrier ?? true,
    testID: o.testID ?? 'center-dialog',
    label: o.label,
  };
  return OverlayStack.open(options, content);
}

function openSheet(
  content: React.ReactNode,
  o: { barrier: boolean; drag: boolean; tall: boolean; backKey?: boolean; testID: string; label?: string },
): void {
  OverlayStack.open({ kind: 'sheet', backKey: o.backKey ?? true, ...o }, content);
}

const back = () => Nav.back();

/** A run of text that opens one of the service's web pages over the dialog. */
function WebLink(props: { testID: string; url: string; text: string }): React.JSX.Element {
  return (
    <Text
      testID={props.testID}
      role="link"
      style={styles.link}
      onPress={() => void Nav.toNamed('/publicwebview', props.url)}
    >
      {props.text}
    </Text>
  );
}

/** The consent card: title, the agreement paragraph with its two links, agree and disagree. */
function ConsentCard(props: {
  title: string;
  content?: string;
  agree: string;
  disagree: string;
  onAgree: Callback;
  onDisagree: Callback;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const sep = wordSpace();
  return (
    <View style={[styles.card, styles.consentCard, { width: width - 30 }]}>
      <Text role="heading" aria-level={2} style={dialogStyles.title}>
        {props.title}
      </Text>
      {props.content ? <Text style={[dialogStyles.bodyGrey, styles.gap12]}>{props.content}</Text> : null}
      <Text style={[styles.consentText, styles.gap12]}>
        <Text>{tr('login_privacy_info') + sep}</Text>
        <WebLink testID="link-agreement" url={H5Pages.agreement} text={documentName(tr('user_agreement'))} />
        <Text>{sep + tr('and') + sep}</Text>
        <WebLink testID="link-privacy" url={H5Pages.privacy} text={documentName(tr('privacy_policy'))} />
      </Text>
      <GradientButton
        testID="dialog-agree"
        style={styles.gap12}
        label={props.agree}
        onPress={props.onAgree}
      />
      <SecondaryButton testID="dialog-disagree" label={props.disagree} onPress={props.onDisagree} />
    </View>
  );
}

/** A titled card with one "i_see" button; `grey` is the diary look. */
function TipsCard(props: {
  text: string;
  title: string;
  onConfirm: Callback;
  grey: boolean;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width - 60 }]}>
      <Text role="heading" aria-level={2} style={dialogStyles.title}>
        {props.title}
      </Text>
      <Text
        style={[
          props.grey ? dialogStyles.bodyGrey : dialogStyles.body,
          { marginTop: props.grey ? Space.s10 : Space.s22 },
        ]}
      >
        {props.text}
      </Text>
      <GradientButton
        testID="dialog-i-see"
        style={{ marginTop: props.grey ? Space.s30 : Space.s22 }}
        label={tr('i_see')}
        onPress={props.onConfirm}
      />
    </View>
  );
}

/** The card of `showCustomCenterTitleWithClose`: the title centred, a close glyph, the children. */
function TitleWithCloseCard(props: { title: string; children: React.ReactNode }): React.JSX.Element {
  const width = (CommonData.PAGESIZE['width'] ?? 390) - 60;
  return (
    <View testID="title-close-card" style={[styles.card, styles.titleCloseCard, { width }]}>
      <View style={styles.header}>
        <Text role="heading" aria-level={2} style={dialogStyles.title}>
          {props.title}
        </Text>
        <Pressable
          role="button"
          aria-label={tr('a11y_close')}
          testID="dialog-close"
          hitSlop={8}
          onPress={back}
          style={styles.headerClose}
        >
          <AppIcon d={closeIcon} size={22} color={Palette.textPrimary} />
        </Pressable>
      </View>
      {props.children}
    </View>
  );
}

/**
 * The dialogs and bottom sheets. Each operation opens one over the page on top and returns at once;
 * choices reach the caller only through its callbacks. A button runs its callback and leaves the
 * dialog open unless said otherwise: callers close it with the back step (`Nav.back()`).
 */
/** The translation keys of the start-up gate's consent dialog. */
export interface ConsentKeys {
  titleKey: TextKey;
  contentKey?: TextKey;
  agreeKey: TextKey;
  disagreeKey: TextKey;
}

function GateCard(props: { keys: ConsentKeys; onAnswer: (agreed: boolean) => void }): React.JSX.Element {
  const { keys, onAnswer } = props;
  return (
    <ConsentCard
      title={tr(keys.titleKey)}
      content={keys.contentKey ? tr(keys.contentKey) : undefined}
      agree={tr(keys.agreeKey)}
      disagree={tr(keys.disagreeKey)}
      onAgree={() => onAnswer(true)}
      onDisagree={() => onAnswer(false)}
    />
  );
}

/**
 * The start-up gate's dialog as the root view draws it before the navigator is up, when no dialog can
 * open over a page yet: the same card on the same veil. The gate's own dialog takes its place.
 */
export function ConsentGateView(props: {
  keys: ConsentKeys;
  onAnswer: (agreed: boolean) => void;
}): React.JSX.Element {
  const frame = useRef<View>(null);
  useModalFocus(frame, true);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={tr(props.keys.titleKey)}
      tabIndex={-1}
      testID="agreement-dialog"
      style={styles.centerWrap}
      pointerEvents="box-none"
    >
      <View testID="dialog-barrier" style={[StyleSheet.absoluteFill, styles.dim]} />
      <GateCard {...props} />
    </View>
  );
}

export class DialogUtil {
  /**
   * The consent dialog. With labels and callbacks it is the barrier-dismissible dialog whose buttons
   * only run their callbacks. With translation keys it is the start-up gate: it cannot be dismissed,
   * closes itself on a button and resolves with the choice.
   */
  static showCenterAgreementDialog(o: ConsentKeys): Promise<boolean>;
  static showCenterAgreementDialog(
    title: string,
    agreeLabel: string,
    disagreeLabel: string,
    onAgree: Callback,
    onDisagree: Callback,
  ): void;
  static showCenterAgreementDialog(
    a: string | ConsentKeys,
    agreeLabel?: string,
    disagreeLabel?: string,
    onAgree?: Callback,
    onDisagree?: Callback,
  ): Promise<boolean> | void {
    if (typeof a === 'string') {
      openCenter(
        <ConsentCard
          title={a}
          agree={agreeLabel ?? ''}
          disagree={disagreeLabel ?? ''}
          onAgree={onAgree ?? (() => {})}
          onDisagree={onDisagree ?? (() => {})}
        />,
        { testID: 'agreement-dialog', label: a },
      );
      return;
    }
    return new Promise((resolve) => {
      const answer = (agreed: boolean) => {
        OverlayStack.close(key);
        resolve(agreed);
      };
      const key = openCenter(<GateCard keys={a} onAnswer={answer} />, {
        barrier: false,
        label: tr(a.titleKey),
        testID: 'agreement-dialog',
      });
    });
  }

  static showCenterTipsDialog(text: string, onConfirm: Callback, title: string): void {
    openCenter(<TipsCard text={text} title={title} onConfirm={onConfirm} grey={false} />, { label: title });
  }

  static showCenterDiaryTipsDialog(text: string, onConfirm: Callback, title: string): void {
    openCenter(<TipsCard text={text} title={title} onConfirm={onConfirm} grey />, { label: title });
  }

  static showCenterDialog2(
    confirmLabel: string,
    cancelLabel: string,
    body: React.ReactNode,
    onConfirm: Callback,
    onCancel: Callback,
    title: string,
    o: { isShowCloseBtn?: boolean } = {},
  ): void {
    openCenter(
      <CenterCard>
        <Text role="heading" aria-level={2} style={dialogStyles.title}>
          {title}
        </Text>
        <View style={styles.gap22}>{body}</View>
        <GradientButton
          testID="dialog-confirm"
          style={styles.gap20}
          label={confirmLabel}
          onPress={onConfirm}
        />
        <SecondaryButton testID="dialog-cancel" label={cancelLabel} onPress={onCancel} />
        {(o.isShowCloseBtn ?? true) && (
          <CornerClose
            testID="dialog-close"
            image="images/me/icon_close_black.png"
            inset={12}
            onPress={back}
          />
        )}
      </CenterCard>,
      { label: title },
    );
  }

  static showCenterTitleWithCloseDialog(
    buttonLabel: string,
    onPress: Callback,
    body: React.ReactNode,
    title: string,
  ): void {
    DialogUtil.showCustomCenterTitleWithClose(
      [
        <View key="body" style={styles.gap20}>
          {body}
        </View>,
        <GradientButton
          key="button"
          testID="dialog-confirm"
          radius={12}
          style={styles.gap20}
          label={buttonLabel}
          onPress={onPress}
        />,
      ],
      title,
    );
  }

  static showCustomCenterTitleWithClose(children: React.ReactNode[], title: string): void {
    openCenter(<TitleWithCloseCard title={title}>{children}</TitleWithCloseCard>, { label: title });
  }

  /** A centred dialog of the caller's own drawing, on no card: the content brings its own close. */
  static showCustomCenter(content: React.ReactNode): void {
    openCenter(content);
  }

  static showCenterAlert(body: React.ReactNode, titleView: React.ReactNode): void {
    openCenter(
      <CenterCard radius={20}>
        {titleView}
        <View style={{ marginTop: Space.s16 }}>{body}</View>
        <View style={styles.hairline} />
        <GradientButton testID="dialog-knew" labelStyle={styles.knew} label={tr('knew')} onPress={back} />
      </CenterCard>,
    );
  }

  // Bottom sheets.

  /** The notice sheet that only its button closes: the back key does nothing while it is open. */
  static showBottomWarnDialog(
    onConfirm: Callback,
    buttonLabel: string,
    description: string,
    title: string,
  ): void {
    openSheet(
      <BottomWarnSheet
        onConfirm={onConfirm}
        buttonLabel={buttonLabel}
        description={description}
        title={title}
      />,
      {
        barrier: false,
        drag: false,
        tall: true,
        backKey: false,
        testID: 'warn-sheet',
        label: title,
      },
    );
  }

  static showBottomSelectDialog(
    header: React.ReactNode,
    items: React.ReactNode[],
    onSelect: (index: number) => void,
    o: { cancel?: Callback; cancletxt?: string; disable?: boolean } = {},
  ): void {
    openSheet(
      <BottomSelectSheet
        header={header}
        items={items}
        onSelect={onSelect}
        cancel={o.cancel}
        cancelText={o.cancletxt ?? tr('cancle')}
      />,
      { barrier: o.disable ?? false, drag: true, tall: false, testID: 'select-sheet' },
    );
  }

  static showBottomDialog(onSave: Callback, header: React.ReactNode): void {
    openSheet(<BottomSaveSheet onSave={onSave} header={header} />, {
      barrier: false,
      drag: true,
      tall: false,
      testID: 'save-sheet',
    });
  }

  static showConfirmDialog(confirmLabel: string, onConfirm: Callback, title: string): void {
    openSheet(<ConfirmSheet confirmLabel={confirmLabel} onConfirm={onConfirm} title={title} />, {
      barrier: false,
      drag: true,
      tall: false,
      testID: 'confirm-sheet',
      label: title,
    });
  }

  static showBottomClearDialog(onClear: Callback): void {
    openSheet(<BottomClearSheet onClear={onClear} />, {
      barrier: false,
      drag: false,
      tall: false,
      testID: 'clear-sheet',
    });
  }

  static showBottomCommonDialog(
    mainContent: React.ReactNode,
    description: string,
    title: string,
    o: { callback?: Callback; mainDisable?: boolean; subButton?: React.ReactNode } = {},
  ): void {
    openSheet(
      <BottomCommonSheet
        mainContent={mainContent}
        description={description}
        title={title}
        callback={o.callback}
        mainDisable={o.mainDisable ?? false}
        subButton={o.subButton}
      />,
      { barrier: true, drag: false, tall: false, testID: 'common-sheet', label: title },
    );
  }

  static showBottomShareDialog(onChoice: (target: number) => void): void {
    openSheet(<BottomShareSheet onChoice={onChoice} />, {
      barrier: false,
      drag: false,
      tall: true,
      testID: 'share-sheet',
    });
  }

  static showBottomFollowDialog(
    title: string,
    characterId: number,
    onAction: Callback,
    o: { type?: number } = {},
  ): void {
    openSheet(
      <BottomFollowSheet title={title} characterId={characterId} onAction={onAction} type={o.type ?? 0} />,
      {
        barrier: false,
        drag: false,
        tall: false,
        testID: 'follow-sheet',
        label: title,
      },
    );
  }

  /** The arrow-shaped notice board that callers place in their own pages. */
  static bottomArrayInfoBoard(content: React.ReactNode, onClose: Callback): React.JSX.Element {
    return <ArrowInfoBoard content={content} onClose={onClose} />;
  }
}

function CenterCard(props: { children: React.ReactNode; radius?: number }): React.JSX.Element {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width - 60, borderRadius: props.radius ?? Radius.r12 }]}>
      {props.children}
    </View>
  );
}

function CenterOverlay({ overlay }: { overlay: Overlay }): React.JSX.Element {
  return (
    <View style={styles.centerWrap} pointerEvents="box-none">
      {/* The dialog's own close button does this for screen readers and the keyboard. */}
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => overlay.barrier && OverlayStack.close(overlay.key)}
      />
      {overlay.content as React.ReactNode}
    </View>
  );
}

/**
 * Loads the sheet kit (the bottom sheet with its gesture and animation libraries), once. The first
 * sheet to open asks for it; until then that sheet shows its barrier alone.
 */
export function loadSheetKit(): Promise<TouchKit> {
  return touchKit.get();
}

function SheetOverlay({ overlay }: { overlay: Overlay }): React.JSX.Element {
  const kit = useLoaded(touchKit, 'the sheet');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* The dialog's own close button does this for screen readers and the keyboard. */}
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID="sheet-barrier"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => overlay.barrier && OverlayStack.close(overlay.key)}
      />
      {kit ? <SheetView overlay={overlay} kit={kit} /> : null}
    </View>
  );
}

/** Draws the open dialogs and sheets; a covered one stays mounted, hidden, until its page is back on top. */
export function DialogHost(): React.JSX.Element | null {
  const [overlays, setOverlays] = useState(OverlayStack.all());
  useEffect(() => {
    setOverlays(OverlayStack.all());
    return OverlayStack.subscribe(() => setOverlays(OverlayStack.all()));
  }, []);
  if (overlays.length === 0) return null;
  const top = overlays.filter((o) => o.visible).pop()?.overlay.key;
  return (
    <>
      {overlays.map(({ overlay, visible }) => (
        <ModalFrame key={overlay.key} overlay={overlay} visible={visible} top={overlay.key === top} />
      ))}
    </>
  );
}

/**
 * One open dialog or sheet: a named dialog that holds the focus while it shows. Only the one on top
 * is modal, so that a reader reaches it and not the one it covers.
 */
function ModalFrame(props: { overlay: Overlay; visible: boolean; top: boolean }): React.JSX.Element {
  const { overlay, visible } = props;
  const frame = useRef<View>(null);
  useModalFocus(frame, props.top);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal={props.top}
      aria-label={overlay.label ?? tr('a11y_dialog')}
      tabIndex={-1}
      testID={overlay.testID}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents="box-none"
    >
      {overlay.kind === 'center' ? <CenterOverlay overlay={overlay} /> : <SheetOverlay overlay={overlay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  centerWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: Translucent.scrim },
  hidden: { display: 'none' },
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r12, padding: Space.s20 },
  consentCard: { paddingBottom: Space.s8 },
  titleCloseCard: { padding: Space.s20 },
  consentText: { fontSize: FontSize.s14, fontWeight: '500', lineHeight: 21, color: Palette.textMuted },
  // Underlined: within its paragraph a link must show by more than its colour.
  link: { color: LINK, textDecorationLine: 'underline' },
  gap12: { marginTop: Space.s12, marginBottom: 0 },
  gap20: { marginTop: Space.s20 },
  gap22: { marginTop: Space.s22 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerClose: { position: 'absolute', right: 0 },
  hairline: { height: 0.5, backgroundColor: Palette.surfaceTrack, marginTop: Space.s24 },
  knew: { fontWeight: '600' },
});
