/*
 * Draws the coin top-up sheet and runs the path from picking a pack to paying for it. The static
 * entry opens the sheet as an overlay and supplies its detail and pay handlers; the sheet
 * component writes the chosen pack and the agreement to the currency controller and redraws when
 * the controller announces an update. A press on pay goes straight to the payment service when the
 * terms are agreed, otherwise through a confirm dialog that then continues the same payment. A
 * successful payment closes the sheet by its overlay key.
 */
import { brandGradient, Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { H5Pages } from '../../../config/api';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { PayChooseChannel } from '../../../common/pay_choose_channel';
import { PayService } from '../../../service/pay_service';
import { DialogUtil } from '../../../util/dialog_util';
import { OverlayStack } from '../../../app/overlay_stack';
import { StringUtil } from '../../../util/string_util';
import { CurrencyController } from '../controllers/currency_controller';
import { iconWidget } from './currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

const COIN = 1;
/**
 * Width over height of a pack cell, so a height is the width divided by it: a cell 114 wide is 88
 * high.
 */
const CELL_RATIO = 57 / 44;
const check = (on: boolean) =>
  AppImages[on ? 'images/register/icon_agreement_select.png' : 'images/register/icon_agreement_normal.png'];

const openTerms = () => void Nav.toNamed('/publicwebview', H5Pages.subscribe_charge);

/** The sheet's operations; `ChargeDialog.chargeCoin` opens it through `installChargeDialog`. */
export class ChargeDialogView {
  /** The top-up sheet of the coin packs; the detail link leads to the coin transactions. */
  static chargeCoin(controller: CurrencyController): void {
    // Filled through onOpened once the sheet is open. The success callback reads it only when the
    // payment has gone through, so it closes this sheet by key and not whatever overlay is on top
    // by then.
    let key = '';
    ChargeDialogView.showChargeDialog(
      () => void Nav.toNamed('/me/trans_coin_detail_page'),
      () => {
        // Read at the moment of paying, so the pack charged is the one selected then. An index
        // outside the list yields undefined and nothing is charged. The controller passed in must
        // be the instance the container holds, because the sheet writes its selection to that one.
        const pack = controller.chargeCoinConfigs[controller.selectChargeIndex];
        if (!pack) return;
        void PayService.charge(pack.goodId, { successCall: () => OverlayStack.close(key) });
      },
      (k) => (key = k),
    );
  }

  /**
   * Opens the sheet and reports its overlay key through onOpened before returning. When there is
   * no controller or no pack, it returns early and onOpened is not called.
   */
  static showChargeDialog(
    onDetail: () => void,
    onPay: () => void,
    onOpened: (key: string) => void = () => {},
  ): void {
    // Signed out there is no top-up configuration: no dialog.
    const c = Container.maybeFind(CurrencyController);
    if (!c || c.chargeCoinConfigs.length === 0) return;
    // Taken once at opening and handed over as a plain number, so redraws of the sheet go on
    // showing this figure.
    const balance = c.getUserCurrencyInfo(COIN).remain;
    // The handlers below use this constant inside its own initialiser. That works because they run
    // on a later press, after open has returned the key.
    const key = OverlayStack.open(
      {
        kind: 'sheet',
        barrier: false,
        backKey: true,
        drag: false,
        tall: true,
        testID: 'charge-sheet',
        label: tr('me_coin_charge'),
      },
      <ChargeSheet
        controller={c}
        balance={balance}
        onClose={() => OverlayStack.close(key)}
        onDetail={() => {
          // Closed first, so that the sheet does not stay open over the page that onDetail leads
          // to.
          OverlayStack.close(key);
          onDetail();
        }}
        onPay={onPay}
      />,
    );
    onOpened(key);
  }

  /**
   * Asks for consent to the charge terms. Accepting records the consent and runs the continuation;
   * declining only closes the dialog, leaving the agreement unset and the sheet open beneath.
   */
  static showChargeAgreementDialog(controller: CurrencyController, continuation: () => void): void {
    DialogUtil.showCenterDialog2(
      tr('charge_confirm_btn'),
      tr('disagree'),
      <Text style={styles.dialogBody}>
        {tr('me_charge_dialog_desc')}
        <Text testID="charge-agreement-terms" role="link" style={styles.link} onPress={openTerms}>
          {`《${tr('subscribe_charge_agreement')}》`}
        </Text>
      </Text>,
      () => {
        controller.isAgree = true;
        // Must come before the continuation: closeTop takes whatever is uppermost, and an overlay
        // opened by the continuation would be closed in place of this dialog.
        OverlayStack.closeTop();
        continuation();
      },
      () => OverlayStack.closeTop(),
      tr('me_charge_dialog_title'),
      { isShowCloseBtn: false },
    );
  }
}

/**
 * The selection and the agreement live on the controller rather than in component state, so
 * closing the sheet does not reset them here. The only local state is the channel picker.
 */
function ChargeSheet(props: {
  controller: CurrencyController;
  balance: number;
  onClose: () => void;
  onDetail: () => void;
  onPay: () => void;
}): React.JSX.Element {
  const c = props.controller;
  // The packs, the selection and the agreement redraw with the controller.
  useRebuild(c.rebuilds, [CurrencyController.UPDATE]);
  const { bottom } = useSafeAreaInsets();
  const size = useWindowDimensions();
  // The bottom inset is added on top of the base height, so the content keeps its room above the
  // system area: a phone with an inset of 34 gets 454, a tablet with the same inset 554.
  const height = (StringUtil.isTablet(size) ? 520 : 420) + bottom;
  // The picker is built once with the sheet, so the default channel is picked when it opens.
  const [picker] = useState(() => <PayChooseChannel dark={false} />);
  // Undefined when the index points past the packs; the pay button then shows its text with an
  // empty price.
  const selected = c.chargeCoinConfigs[c.selectChargeIndex];
  // The agreement is checked on each press. Without it the payment is passed along as the
  // continuation, so accepting the dialog pays without a second press on the button.
  const pay = () => (c.isAgree ? props.onPay() : ChargeDialogView.showChargeAgreementDialog(c, props.onPay));
  // Three cells to a row: the 32 and the 8 correspond to the sheet's side padding and the two gaps
  // between cells, so they have to change together with those styles. A window 390 wide gives
  // cells of about 116.7.
  const cellWidth = (size.width - 32 - 8) / 3;
  return (
    <View testID="charge-sheet-body" style={[styles.sheet, { height }]}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {tr('me_coin_charge')}
      </Text>
      <View style={styles.balanceRow}>
        <Text style={styles.balanceText}>{CurrencyController.currencyName(COIN) + tr('my_coin_remain')}</Text>
        {iconWidget(COIN, 15)}
        <Text testID="charge-sheet-balance" style={styles.balanceText}>{`${props.balance} `}</Text>
        <Text testID="charge-sheet-detail" role="link" style={styles.link} onPress={props.onDetail}>
          {tr('pay_detail')}
        </Text>
      </View>
      <View style={styles.grid}>
        {c.chargeCoinConfigs.map((pack, i) => {
          // Selection goes by position in the list, matching the index that a press stores, while
          // the React key is the pack's id.
          const on = i === c.selectChargeIndex;
          const cell = (
            <>
              <View style={styles.reward}>
                {iconWidget(COIN, 19)}
                <Text style={styles.rewardText} numberOfLines={1}>
                  {pack.chargeDesc.reward}
                </Text>
              </View>
              <Text style={[styles.price, on && styles.priceOn]}>{`¥${pack.chargeDesc.price}`}</Text>
            </>
          );
          // Sizes the outer element of the cell, which is the gradient when selected and the plain
          // view otherwise. The selected gradient shows only in the padding around its inner view,
          // which makes it look like a border.
          const box = { width: cellWidth, height: cellWidth / CELL_RATIO };
          return (
            <Pressable
              role="radio"
              aria-checked={on}
              aria-label={`${pack.chargeDesc.reward} ¥${pack.chargeDesc.price}`}
              key={pack.id}
              testID={`charge-pack-${i}`}
              onPress={() => (c.selectChargeIndex = i)}
            >
              {on ? (
                <LinearGradient
                  colors={brandGradient}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={[box, styles.cellFrame]}
                >
                  <View style={[styles.cellInner, styles.cellOn]}>{cell}</View>
                </LinearGradient>
              ) : (
                <View style={[box, styles.cellInner, styles.cellOff]}>{cell}</View>
              )}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.picker}>{picker}</View>
      <Pressable role="button" testID="charge-pay" onPress={pay}>
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.payButton}
        >
          <Text style={styles.payText}>
            {tr('charge_coin').replace('{num}', selected?.chargeDesc.price ?? '')}
          </Text>
        </LinearGradient>
      </Pressable>
      <View style={styles.agreeRow}>
        <Pressable
          role="button"
          aria-label={tr('a11y_agree_charge_terms')}
          testID="charge-agree-box"
          hitSlop={6}
          onPress={() => (c.isAgree = !c.isAgree)}
        >
          <Image
            testID={c.isAgree ? 'charge-agreed' : undefined}
            source={check(c.isAgree)}
            style={styles.check}
          />
        </Pressable>
        <Text style={styles.agreeText}>
          <Text onPress={() => (c.isAgree = !c.isAgree)}>{tr('agree_and_pay')}</Text>
          <Text testID="charge-terms" role="link" style={styles.link} onPress={openTerms}>
            {`《${tr('subscribe_charge_agreement')}》`}
          </Text>
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label={tr('a11y_close')}
        testID="charge-sheet-close"
        hitSlop={8}
        style={styles.close}
        onPress={props.onClose}
      >
        <Image source={AppImages['images/me/icon_close_black.png']} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * In a style array the later entry wins, so cellOff replaces the radius from cellInner and an
 * unselected cell gets the same outer rounding as cellFrame. The close button is positioned
 * absolutely and takes no space from the title row.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    paddingTop: Space.s16,
    paddingHorizontal: Space.s16,
  },
  title: { fontSize: FontSize.s17, fontWeight: '600', color: Palette.textStrong, textAlign: 'center' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s16, gap: Space.s2 },
  balanceText: { fontSize: FontSize.s13, color: Palette.textSecondary },
  link: { color: Palette.link },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.s4, marginTop: Space.s12 },
  cellFrame: { borderRadius: Radius.r10, padding: Space.s3 },
  cellInner: { flex: 1, borderRadius: Radius.r8, alignItems: 'center', justifyContent: 'center' },
  cellOn: { backgroundColor: Palette.tintViolet },
  cellOff: { backgroundColor: Palette.surfaceField, borderRadius: Radius.r10 },
  reward: { flexDirection: 'row', alignItems: 'center', gap: Space.s4 },
  rewardText: { fontSize: FontSize.s20, fontWeight: '700', color: Palette.textStrong },
  price: { fontSize: FontSize.s12, color: Palette.textHint, marginTop: Space.s2 },
  priceOn: { color: Palette.brandDeep },
  picker: { marginTop: Space.s30, marginBottom: Space.s12 },
  payButton: { height: 44, borderRadius: Radius.r22, alignItems: 'center', justifyContent: 'center' },
  payText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s12, gap: Space.s6 },
  check: { width: 16, height: 16 },
  agreeText: { fontSize: FontSize.s12, color: Palette.textHint, flexShrink: 1 },
  close: { position: 'absolute', top: 16, right: 16 },
  closeIcon: { width: 20, height: 20 },
  dialogBody: { fontSize: FontSize.s14, color: Palette.textBody, lineHeight: 20 },
});
