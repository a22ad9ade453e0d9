import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { MyCoinWidget } from '../../../pages/common/mycoin/my_coin_widget';
import { ChatPageStates } from '../chat_page_states';
import { chatImage } from '../views/chat_images';
import { bumpMainAreaItemLayer, mainAreaItemLayerRefresh } from './main_area_item_layer_state';
import { VoiceTopBar } from './voice_top_bar';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The coin pill at the right edge of the list; a tap opens the coin top-up sheet. */
export function CoinShowIcon(): React.JSX.Element {
  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  return (
    <View testID="coin-show-icon" style={styles.coinPill}>
      <MyCoinWidget textColor={AppColors.mainContentColor(isDark)} insets={styles.coinInsets} />
    </View>
  );
}

/** The spend map of the level on now, read again on every refresh; undefined while it loads. */
function useSpendMap(refresh: number): Record<string, number> | null | undefined {
  const [map, setMap] = useState<Record<string, number> | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const c = ChatPageStates.currentChatController;
    if (!c) return setMap(null);
    c.specCostRule()
      .then((m) => {
        if (live) setMap(m);
      })
      .catch((e: unknown) => {
        console.error('spend rule not read', e);
        if (live) setMap(null);
      });
    return () => {
      live = false;
    };
  }, [refresh]);
  return map;
}

/** What the layer shows below the forget hint, given the level's spend map. */
export function layerParts(
  map: Record<string, number> | null | undefined,
  o: { ownVoicelessPrivate: boolean },
): { voiceHint: boolean; coinPill: boolean } {
  if (!map) return { voiceHint: false, coinPill: false };
  return { voiceHint: o.ownVoicelessPrivate, coinPill: !('1' in map) };
}

/**
 * The strip at the top of the free chat's list area: the forget hint in forget mode, the voice hint
 * for the creator of a private character without voice, and the coin pill while the level's
 * messages cost no coins. The list starts below it, so none of them covers a bubble. It reads
 * everything again whenever its refresh counter goes up.
 */
export const MainAreaItemLayer = observer(function MainAreaItemLayer(): React.JSX.Element | null {
  const refresh = mainAreaItemLayerRefresh();
  const map = useSpendMap(refresh);
  const c = ChatPageStates.currentChatController;
  if (!c) return null;
  const character = c.character;
  const parts = layerParts(map, {
    ownVoicelessPrivate:
      character.owner === AppContext.authUser.id && character.isPrivate && !character.haVoice,
  });
  return (
    <View testID="main-area-item-layer" style={styles.layer} pointerEvents="box-none">
      {c.isForgetMode ? (
        <View testID="forget-hint" style={styles.forget}>
          <Image source={chatImage('images/chat/forget.png')} style={styles.forgetIcon} />
          <Text style={styles.forgetText}>{tr('chat_forget_desc')}</Text>
        </View>
      ) : null}
      {parts.voiceHint ? <VoiceTopBar refreshNotifier={bumpMainAreaItemLayer} /> : null}
      {parts.coinPill ? (
        <View style={styles.coinRow} pointerEvents="box-none">
          <CoinShowIcon />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { alignItems: 'stretch' },
  forget: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    paddingHorizontal: Space.s16,
    paddingVertical: Space.s10,
  },
  forgetIcon: { width: 20, height: 20, marginRight: Space.s8 },
  forgetText: { fontSize: FontSize.s13, color: Palette.textPrimary, flexShrink: 1 },
  coinRow: { marginTop: Space.s8, alignItems: 'flex-end' },
  coinPill: {
    marginRight: Space.s20,
    height: 32,
    borderRadius: Radius.r16,
    paddingRight: Space.s10,
    justifyContent: 'center',
    backgroundColor: Translucent.washDark6,
  },
  coinInsets: { height: 32 },
});
