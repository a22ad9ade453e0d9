/*
 * Draws the dark box of choices for a long-pressed bubble and carries out the one tapped.
 * longPressChoices decides from the message, the subscription and the character's voice which
 * choices appear; cell draws each and act runs it. Translate and copy end through onClose, which
 * TargetFollower supplies, while play leaves the menu open and shows loading dots until the
 * callback handed to bubble.play runs.
 */
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { AppIcon } from '../../../common/app_icon';
import copyIcon from '../../../common/icons/icon_copy';
import translateIcon from '../../../common/icons/translate';
import { StringUtil } from '../../../util/string_util';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { VoiceBubble, type Bubble } from '../bubble/bubble';
import { chatImage } from '../views/chat_images';
import { copiedText, longPressChoices, type LongPressChoice } from './popmenu_item';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** One square cell of the menu: the icon over its title. */
export function MenuItem(props: { title: string; icon: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.cell}>
      <View style={styles.iconBox}>{props.icon}</View>
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
    </View>
  );
}

/**
 * Size 16 equals the height of iconBox and of the voice picture, so the titles of neighbouring
 * cells sit at the same level.
 */
function MenuIcon(props: { d: string }): React.JSX.Element {
  return <AppIcon d={props.d} size={16} color={Palette.textOnDark} />;
}

/** The long-press menu of a bubble: a wrap of its choices on a dark box. */
export function LongPressMenu(props: { onClose: () => void; bubble: Bubble }): React.JSX.Element {
  const { bubble, onClose } = props;
  const m = bubble.message;
  // Set while the voice of a play request is being prepared; this menu's own.
  const [preparing, setPreparing] = useState(false);
  // At logout the store may be gone before the chat: the menu draws without the character.
  const character = Container.maybeFind(CharacterController)?.characters.get(m.characterId);
  // Worked out anew on each render. A character's free-chat text gives play then copy when
  // subscribed and voiced, and copy alone otherwise; a voice message gives translate. A message of
  // another type gives an empty list, and the box is then drawn without cells.
  const choices = longPressChoices(m, {
    subscribed: AppContext.isCharacterSubscribed.call(m.characterId),
    haVoice: character?.haVoice ?? false,
  });
  // The switch has no default: under strict null checks a new LongPressChoice without a case here
  // fails to compile, because the declared return type excludes undefined.
  const cell = (choice: LongPressChoice): React.JSX.Element => {
    switch (choice) {
      case 'translate':
        return (
          <MenuItem key={choice} title={tr('message_trans_texts')} icon={<MenuIcon d={translateIcon} />} />
        );
      case 'copy':
        return <MenuItem key={choice} title={tr('message_copy')} icon={<MenuIcon d={copyIcon} />} />;
      case 'play':
        return (
          <MenuItem
            key={choice}
            title={tr('message_play_sound')}
            icon={
              preparing ? (
                <LoadingDotDotDot color={Palette.textOnDark} />
              ) : (
                <Image source={chatImage('images/chat/voice.png')} style={styles.icon} />
              )
            }
          />
        );
    }
  };
  const act = (choice: LongPressChoice) => {
    switch (choice) {
      case 'translate':
        // The choice was offered by message type, but this test goes by bubble class. When the
        // bubble is not a VoiceBubble, the tap just closes the menu.
        if (bubble instanceof VoiceBubble) bubble.showExt();
        return onClose();
      case 'copy':
        // The copy is not awaited, so the menu closes at once and a failure reaches the console
        // alone. Line breaks become single blanks: "a\r\nb" is copied as "a b".
        void StringUtil.copyToClipboard(copiedText(m.content)).catch((e: unknown) =>
          console.error('copy failed', e),
        );
        return onClose();
      case 'play':
        // The menu stays open; a second tap while preparing asks again without waiting for it.
        if (preparing) {
          setPreparing(false);
          return bubble.play();
        }
        // Set before play is called: if the callback ran straight away, a later true would
        // overwrite its false and the dots would stay.
        setPreparing(true);
        return bubble.play(() => setPreparing(false));
    }
  };
  // A page width of 0 falls back to 390, which allows 390 * 0.7 = 273. Two cells need 2 * 64 plus
  // the gap and padding, so they fit on one row there.
  return (
    <View style={[styles.box, { maxWidth: (CommonData.PAGESIZE.width || 390) * 0.7 }]}>
      {choices.map((c) => (
        // eslint-disable-next-line a11y/pressable-role-name -- each cell is a MenuItem, named by its title
        <Pressable
          role="button"
          key={c}
          testID={`long-press-${c}`}
          onPress={() => act(c)}
          style={({ pressed }) => (pressed ? styles.pressed : null)}
        >
          {cell(c)}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Space.s10,
    maxHeight: 400,
    padding: Space.s8,
    borderRadius: Radius.r8,
    backgroundColor: Translucent.popupMenu,
  },
  cell: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  iconBox: { height: 16, justifyContent: 'center', alignItems: 'center' },
  icon: { width: 16, height: 16 },
  title: { color: Palette.textOnDark, fontSize: FontSize.s14, marginTop: Space.s4 },
  pressed: { opacity: 0.6 },
});
