/*
 * Draws the sheet that offers energy in exchange for another currency or for watching a reward ad.
 * The exchange rows come from EnergyChargeDialog.exchangeTemplate, are checked one by one and
 * become cells; a tap posts the purchase, or opens the coin top-up when the balance is short. No
 * balance is written here: the requests go to the server, and the cells read what
 * CurrencyController holds. The sheet lives on OverlayStack from showEnergyChargeSheet until its
 * close callback runs.
 */
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CoinChangeComponent } from '../../../pages/common/mycoin/coin_change_component';
import { ChargeDialog } from '../../../pages/currency/charge_dialog';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import { AdsService, ERewardAdsType } from '../../../service/ads_service';
import { CurrencyAPI } from '../../../config/api';
import { SimpleDio, okEnvelope } from '../../../service/dio_service';
import { OverlayStack } from '../../../app/overlay_stack';
import { ToastUtil } from '../../../util/toast_util';
import { isJsonMap } from '../../../util/json_reader';
// Its two pictures by themselves: the chat's picture table would otherwise be shared with the chat
// pages' chunk and load with the start-up script.
import play from '../../../../assets/images/chat/play.png';
import iconClose from '../../../../assets/images/pyq/icon_close.png';
import { EnergyChargeDialog } from './energy_charge_dialog';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Used here for the icon alone; the exchange request writes its target currency as a literal of
 * its own, so a change here does not reach it.
 */
const ENERGY = 2;
const COIN = 1;

/** The exchange of the sheet: the server gives energy for the price and pushes the new balances. */
export class EnergyChargeDialogController {
  /**
   * Type and amount describe what is paid, not the energy received. A row of code 1, amount 100
   * and to 50 posts type 1, amount 100 and toType 2; the 50 is display text and is never sent.
   */
  static async charge(type: number, amount: number): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(CurrencyAPI.exchangeCurrency, {
      type,
      amount,
      toType: 2,
    });
    // A null envelope ends the call without a toast from here. The sheet stays open in both cases.
    if (okEnvelope(res) !== null)
      ToastUtil.showToast(tr('global_charge_energy_success'), { gravity: 'center' });
  }
}

/** One exchange row of the configuration, or null when it lacks what a cell needs. */
export function exchangeRow(row: unknown): { to: string; code: number; amount: number } | null {
  // Rows are untyped configuration data, so the outer object and its nested price are both checked
  // before any member is read.
  if (!isJsonMap(row) || !isJsonMap(row['from'])) return null;
  const code = Number(row['from']['code']);
  const amount = Number(row['from']['amount']);
  // A missing code or amount has become NaN by now and fails these tests, while a numeric string
  // such as "100" passes as 100. The energy figure only has to be present, since it is shown as
  // text and never calculated with.
  if (!Number.isInteger(code) || !Number.isFinite(amount) || row['to'] === undefined) return null;
  return { to: String(row['to']), code, amount };
}

function balanceOf(code: number): number {
  // Signed out there are no balances.
  return Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(code).remain ?? 0;
}

function ExchangeCell(props: { to: string; code: number; amount: number; index: number }): React.JSX.Element {
  // The balance that decides the cell is the one when the sheet opened.
  const [balance] = useState(() => balanceOf(props.code));
  // An exact match is enough: with a price of 100, a balance of 100 buys and 99 does not. Signed
  // out, the balance reads 0, so a cell with a positive price leads to the top-up.
  const affordable = balance >= props.amount;
  return (
    <Pressable
      role="button"
      testID={`energy-exchange-${props.index}`}
      style={styles.cell}
      onPress={() => {
        // The faded strip does not disable the cell; a tap while short of funds opens the coin
        // top-up and sends no exchange request.
        if (!affordable) ChargeDialog.chargeCoin();
        else void EnergyChargeDialogController.charge(props.code, props.amount);
      }}
    >
      <View style={styles.upper}>
        {iconWidget(ENERGY, 18)}
        <Text style={styles.to}>{props.to}</Text>
      </View>
      <View style={styles.hairline} />
      <View
        testID={`energy-exchange-strip-${props.index}`}
        style={[styles.lower, { opacity: affordable ? 1 : 0.35 }]}
      >
        <Text style={styles.grey}>{tr('global_buy_now')}</Text>
        {iconWidget(props.code, 14)}
        <Text style={styles.price}>{props.amount}</Text>
      </View>
    </Pressable>
  );
}

function AdCell(): React.JSX.Element {
  // This is only the number on the label. The count that decides whether an ad may start stays in
  // AdsService and is read again at each tap.
  const [left, setLeft] = useState(() => AdsService.rewardAdTimesLeft());
  return (
    <Pressable
      role="button"
      testID="energy-ad"
      style={styles.cell}
      onPress={() => {
        const n = AdsService.rewardAdTimesLeft();
        if (n <= 0) return;
        // Counted down from the fresh value rather than from the label, so an outdated label is
        // corrected by the next accepted tap. With 3 left, it reads 2 as soon as the ad is
        // requested.
        setLeft(n - 1);
        // The energy is claimed inside the reward callback, not at the tap. The claim carries no
        // amount, and its answer is not read here.
        void AdsService.showRewardVideoAd(ERewardAdsType.eEnergy, () => {
          void SimpleDio.postWithSignHeaderSyc(CurrencyAPI.currencyWatchAd, {});
        });
      }}
    >
      <View style={styles.upper}>
        <Image source={play} style={styles.play} />
        <Text style={styles.adText}>{tr('chat_watch_ad_get_free_energy')}</Text>
      </View>
      <View style={styles.hairline} />
      <View style={styles.lower}>
        <Text testID="energy-ad-left" style={styles.grey}>
          {tr('chat_watch_ad_get_free_energy_last_times')}
          {left}
        </Text>
      </View>
    </Pressable>
  );
}

const EnergySheet = observer(function EnergySheet(props: { onClose: () => void }): React.JSX.Element {
  // Rejected rows stay in the array as null, so the others keep their positions. The template is a
  // plain static array: replacing it does not by itself redraw an open sheet.
  const rows = EnergyChargeDialog.exchangeTemplate.map(exchangeRow);
  const cell = (i: number) => {
    const r = rows[i];
    // A rejected row (null) and an index past the end (undefined) both give an empty spacer that
    // flexes like a cell, so the neighbour keeps its half of the width. If only the second row is
    // bad, the third still sits beside the ad cell.
    return r ? <ExchangeCell key={i} index={i} {...r} /> : <View key={i} style={styles.cellSpace} />;
  };
  return (
    <View testID="energy-sheet" style={styles.sheet}>
      <Text style={styles.title}>{tr('global_charge_energy')}</Text>
      <Pressable
        role="button"
        aria-label={tr('a11y_close')}
        testID="energy-sheet-close"
        style={styles.close}
        onPress={props.onClose}
      >
        <Image source={iconClose} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.balance}>
        <Text style={styles.balanceText}>
          {tr('global_coin_remain').replace('{currencyname}', CurrencyController.currencyName(COIN))}
        </Text>
        {iconWidget(COIN, 14)}
        <View testID="energy-sheet-coins">{CoinChangeComponent.animCoinNumber(Palette.textBlack)}</View>
        <View style={styles.flex} />
        <Pressable
          role="button"
          testID="energy-sheet-detail"
          onPress={() => {
            // Closing comes before navigating, so the sheet is not left open once the detail page
            // is requested.
            props.onClose();
            void Nav.toNamed('/me/trans_coin_detail_page');
          }}
        >
          <Text style={styles.link}>{tr('currency_trans_detail')}</Text>
        </Pressable>
      </View>
      <View style={styles.cells}>
        {cell(0)}
        {cell(1)}
      </View>
      <View style={styles.cells}>
        {cell(2)}
        <AdCell />
      </View>
    </View>
  );
});

/** Opens the energy top-up sheet: three exchanges and a reward ad; it stays open after each. */
export function showEnergyChargeSheet(): void {
  // The close callback refers to the key that this very call returns. That works because it runs
  // on a later press; calling it while open is still running would throw, as the constant has no
  // value yet.
  const key = OverlayStack.open(
    {
      kind: 'sheet',
      barrier: true,
      backKey: true,
      drag: false,
      tall: false,
      testID: 'energy-charge-sheet',
      label: tr('global_charge_energy'),
    },
    <EnergySheet onClose={() => OverlayStack.close(key)} />,
  );
}

/**
 * A cell's upper part takes what the fixed heights leave: 122 less the 44 strip and the hairline,
 * so just under 78.
 */
const styles = StyleSheet.create({
  sheet: {
    height: 397,
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    paddingHorizontal: Space.s16,
    paddingTop: Space.s18,
  },
  title: { textAlign: 'center', fontSize: FontSize.s17, fontWeight: '600', color: Palette.textPrimary },
  close: { position: 'absolute', right: 16, top: 16 },
  closeIcon: { width: 20, height: 20 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Space.s20,
    marginBottom: Space.s12,
    gap: Space.s4,
  },
  balanceText: { fontSize: FontSize.s14, color: Palette.textSecondary },
  flex: { flex: 1 },
  link: { color: Palette.linkBlue, fontSize: FontSize.s14 },
  cells: { flexDirection: 'row', gap: Space.s10, marginBottom: Space.s10 },
  cell: {
    flex: 1,
    height: 122,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceGrey,
    overflow: 'hidden',
  },
  cellSpace: { flex: 1 },
  upper: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.s4 },
  to: { fontSize: FontSize.s20, fontWeight: '600', color: Palette.textPrimary },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.surfaceDivider },
  lower: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.s3 },
  grey: { fontSize: FontSize.s13, color: Palette.textHint },
  price: { fontSize: FontSize.s14, fontWeight: '600', color: Palette.textPrimary },
  play: { width: 14, height: 14 },
  adText: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.textPrimary },
});
