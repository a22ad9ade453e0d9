/*
 * Lets the user pick a payment channel, with the choice held in `PayService.selectChannel` rather
 * than in any component here. The row resets that choice when it mounts, then shows whatever it
 * holds; pressing the row opens a sheet, and pressing a channel there writes the new choice back.
 * Row and sheet items are both observers of that value, so they redraw without passing callbacks
 * to each other. Choosing leaves the sheet open, and its back button closes it.
 */
import { Palette } from '../resources/app_colors';
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppImages } from '../resources/app_images';
import { tr } from '../resources/app_language';
import { PayService, type PayChannel } from '../service/pay_service';
import { OverlayStack } from '../app/overlay_stack';
import { BackButton } from './back_button';
import { FontSize, Radius, Space, Translucent } from '../resources/design_tokens';

/**
 * Keyed by a channel's `platform`. Channels whose picture suits both themes name the same file
 * twice, so the lookup needs no special case: `WECHAT` gives one file either way, `IOS` gives the
 * white one on dark.
 */
const ICONS: Record<string, { light: string; dark: string }> = {
  WECHAT: { light: 'images/subscribe/pay_wechat.png', dark: 'images/subscribe/pay_wechat.png' },
  IOS: { light: 'images/subscribe/pay_apple.png', dark: 'images/subscribe/pay_apple_white.png' },
  ZFB: { light: 'images/subscribe/pay_ali.png', dark: 'images/subscribe/pay_ali.png' },
  GM: { light: 'images/subscribe/pay_gm.png', dark: 'images/subscribe/pay_gm_white.png' },
};

/**
 * Gives undefined for a platform without an entry in `ICONS`; the row then leaves its picture out
 * and shows the name alone.
 */
function icon(platform: string, dark: boolean): number | undefined {
  const i = ICONS[platform];
  return i ? AppImages[dark ? i.dark : i.light] : undefined;
}

const radio = (on: boolean) =>
  AppImages[on ? 'images/register/icon_agreement_select.png' : 'images/register/icon_agreement_normal.png'];

/**
 * The payment-channel row: the selected channel, opening the list of the channels offered now.
 * Building it selects the first offered channel, so each sheet opens on the default.
 */
export function PayChooseChannel(props: { dark?: boolean }): React.JSX.Element {
  // A state initialiser runs once per mount and before `PickerRow` renders, so the row's first
  // render already reads the default. An effect would come later and let an earlier choice show
  // first. With no channel offered, the selection becomes null.
  useState(() => {
    PayService.select(PayService.getSupportChannels()[0] ?? null);
    return null;
  });
  return <PickerRow dark={props.dark ?? false} />;
}

const PickerRow = observer(function PickerRow(props: { dark: boolean }): React.JSX.Element {
  const selected = PayService.selectChannel.get();
  // Decides the arrow only: one channel gives no arrow, two give one, and a press opens the list
  // in each case.
  const several = PayService.getSupportChannels().length >= 2;
  const source = selected ? icon(selected.platform, props.dark) : undefined;
  return (
    <Pressable role="button" testID="pay-channel-picker" style={styles.row} onPress={openChannelList}>
      <Text style={[styles.label, props.dark && styles.muted]}>{tr('charge_channel')}</Text>
      <View style={styles.spacer} />
      {source !== undefined && <Image source={source} style={styles.smallIcon} />}
      <Text testID="pay-channel-selected" style={[styles.name, props.dark && styles.muted]}>
        {selected?.displayName ?? ''}
      </Text>
      {several && <Image source={AppImages['images/me/me_arrow_right.png']} style={styles.arrow} />}
    </Pressable>
  );
});

/**
 * The channels are read at the press and handed over as a fixed list, so an open sheet doesn't
 * follow later changes to the offer.
 */
function openChannelList(): void {
  const channels = PayService.getSupportChannels();
  OverlayStack.open(
    {
      kind: 'sheet',
      barrier: true,
      backKey: true,
      drag: false,
      tall: false,
      testID: 'pay-channel-list',
      label: tr('charge_channel_title'),
    },
    <PayChannelList channels={channels} />,
  );
}

function PayChannelList(props: { channels: PayChannel[] }): React.JSX.Element {
  // The inset is added to the base padding, so a device reporting 0 still keeps a gap below the
  // card.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.list, { paddingBottom: Space.s16 + bottom }]}>
      <View style={styles.header}>
        <BackButton testID="pay-channel-back" hitSlop={8} onPress={() => OverlayStack.closeTop()} />
        <Text style={styles.title}>{tr('charge_channel_title')}</Text>
        <View style={styles.backSpace} />
      </View>
      <View style={styles.card}>
        {props.channels.map((c) => (
          <PayChannelItem key={c.platform} channel={c} />
        ))}
      </View>
    </View>
  );
}

const PayChannelItem = observer(function PayChannelItem(props: { channel: PayChannel }): React.JSX.Element {
  const c = props.channel;
  // Compared by reference: a different object with the same fields would show as not selected.
  const on = PayService.selectChannel.get() === c;
  return (
    <Pressable
      role="button"
      testID={`pay-channel-${c.platform}`}
      style={styles.item}
      onPress={() => PayService.select(c)}
    >
      <Image source={icon(c.platform, false)} style={styles.itemIcon} />
      <Text style={styles.itemName}>{c.displayName}</Text>
      <View style={styles.spacer} />
      <Image
        testID={on ? `pay-channel-${c.platform}-on` : undefined}
        source={radio(on)}
        style={styles.radio}
      />
    </Pressable>
  );
});

/**
 * `muted` sets only the colour and must stay after `label` or `name` in the style arrays, where
 * the later entry wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
  label: { fontSize: FontSize.s14, color: Palette.textStrong },
  muted: { color: Translucent.textLight60 },
  spacer: { flex: 1 },
  smallIcon: { width: 12, height: 12, marginRight: Space.s4 },
  name: { fontSize: FontSize.s14, color: Palette.textStrong },
  arrow: { width: 15, height: 15, marginLeft: Space.s2 },
  list: { backgroundColor: Palette.surfaceField, paddingHorizontal: Space.s16, paddingTop: Space.s12 },
  header: { flexDirection: 'row', alignItems: 'center', height: 44 },
  back: { fontSize: FontSize.s30, color: Palette.textStrong, width: 24 },
  backSpace: { width: 24 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.s16,
    fontWeight: '600',
    color: Palette.textStrong,
  },
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r8, marginTop: Space.s8 },
  item: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: Space.s16 },
  itemIcon: { width: 25, height: 25, marginRight: Space.s12 },
  itemName: { fontSize: FontSize.s15, color: Palette.textStrong },
  radio: { width: 18, height: 18 },
});
