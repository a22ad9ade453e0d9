/*
 * Lets the user pick one of two picture cards and finishes the registration with that choice. The
 * data gathered earlier comes from the shared AuthController, whose sex value also decides which
 * pictures are shown. The selection itself is local to this page and reaches the controller's side
 * only when the bar's action calls registerWithPreference.
 */
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppImages } from '../../../resources/app_images';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { preferencePictures, registerWithPreference } from '../controllers/register_actions';
import { useAuthController } from './use_auth_controller';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

const backIcon = <Image source={AppImages['images/pyq/icon_back.png']} style={{ width: 24, height: 24 }} />;
/**
 * Used both for the row's padding and in the card width sum, so the two must change together.
 */
const MARGIN = Space.s16;

/** The preference page: which kind of characters the characters tab opens on; done registers. */
export function SelectUserPreference(): React.JSX.Element {
  const authController = useAuthController();
  // The pictures are chosen once per mount. A redraw keeps them, even if the controller's sex has
  // changed in the meantime.
  const [pictures] = useState(() => preferencePictures(authController.sex));
  // The first card is selected from the start, so the done action has a choice to send without any
  // tap.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { width } = useWindowDimensions();
  // Three margins are taken off: left edge, right edge and the gap between the cards, which
  // space-between leaves free. With a width of 390 and a margin of 16 a card is (390 - 48) / 2 =
  // 171 wide and 171 * 1.5 = 256.5 high. The width comes from a hook, so rotating or resizing
  // recomputes it.
  const cardWidth = (width - MARGIN * 3) / 2;
  // Draws one card. The index links three things: the picture in pictures, the selected state, and
  // the value handed to registerWithPreference. Reordering the cards therefore means more than
  // swapping their titles.
  const item = (index: number, title: TextKey, desc: TextKey) => {
    const selected = index === selectedIndex;
    // A name without an entry in AppImages gives undefined; the card then shows its plain dark
    // background, and its texts and selection still work.
    const picture = AppImages[pictures[index]];
    // Later children are drawn over earlier ones: picture, then the dark cover on an unselected
    // card, then the texts. Moving the cover to the end would darken the texts too.
    return (
      <Pressable
        key={index}
        testID={`preference-${index}`}
        role="radio"
        aria-checked={selected}
        accessibilityHint={pictures[index]}
        onPress={() => setSelectedIndex(index)}
        style={[styles.card, { width: cardWidth, height: cardWidth * 1.5 }, selected && styles.selected]}
      >
        {picture !== undefined ? <Image source={picture} style={StyleSheet.absoluteFill} /> : null}
        {selected ? null : <View style={styles.cover} />}
        <View style={styles.texts}>
          <Text style={[styles.title, !selected && styles.grey]}>{tr(title)}</Text>
          <Text style={[styles.desc, !selected && styles.grey]}>{tr(desc)}</Text>
        </View>
      </Pressable>
    );
  };
  // The index goes out exactly as selected, 0 for the 'real' card and 1 for the 'virtual' one.
  return (
    <View style={styles.page} testID="preference-page">
      <CustomAppBar
        title={tr('register_user_preference_title')}
        leftView={backIcon}
        onLeft={() => Nav.back()}
        rightView={
          <Text testID="preference-done" style={styles.action}>
            {tr('register_head_done')}
          </Text>
        }
        onRight={() => registerWithPreference(authController, selectedIndex)}
      />
      <View style={styles.row}>
        {item(0, 'register_preference_real_title', 'register_preference_real_desc')}
        {item(1, 'register_preference_virtual_title', 'register_preference_virtual_desc')}
      </View>
    </View>
  );
}

/**
 * Each card has a 2-unit border, transparent until selected, so selecting changes a colour and
 * does not shift the content. The overflow setting clips the absolutely placed picture and cover
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  action: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.brandLight },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: MARGIN },
  card: {
    borderRadius: Radius.r12,
    overflow: 'hidden',
    backgroundColor: Palette.darkViolet,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: Palette.brandLight },
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Translucent.overlayDark28,
  },
  texts: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: Space.s12,
    backgroundColor: Translucent.overlayDark35,
  },
  title: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textOnDark },
  desc: { fontSize: FontSize.s12, color: Palette.textOnDark, marginTop: Space.s4 },
  grey: { color: Palette.textFaded },
});
