/*
 * Draws the parts of a character form: text input, counter, warning message, avatar and cover
 * pictures, and the opening scene. Values come in through props or a controller, and typing and
 * taps go back through that controller or a callback, so these components hold no form data of
 * their own. `markStyle` and `MarkMessage` work as a pair: given the same `warn`, the red frame
 * and the message appear and vanish together.
 */
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { useControllerText } from '../../../common/use_controller_text';
import { LimitedTextInput } from '../../../common/limited_text_input';
import { characterCount, type TextController } from '../../../common/text_controller';
import { WarnType } from '../models/create_character_model';
import { ScenesEditArea } from '../../../widgets/chat_list/scenes_chat/scenes_edit_area';
import type { ScenesEditAreaController } from '../../../widgets/chat_list/scenes_chat/scenes_edit_area_controller';
import { AppIcon } from '../../../common/app_icon';
import add from '../../../common/icons/add';
import headIcon from '../../../common/icons/head';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** An input over a text controller holding at most `max` characters. */
export function FormInput(props: {
  controller: TextController;
  max: number;
  placeholder?: string;
  multiline?: boolean;
  /**
   * Applied last, so it wins over the base input style and over the multiline one, including its
   * minimum height of 72.
   */
  style?: StyleProp<TextStyle>;
  testID: string;
  /** Enter in a one-line input: the form's submit. */
  onSubmit?: () => void;
}): React.JSX.Element {
  const [text, onChangeText] = useControllerText(props.controller);
  // A multiline input gets no submit handler, because Enter has to start a new line there;
  // `onSubmit` is dropped even when the caller passes one.
  return (
    <LimitedTextInput
      testID={props.testID}
      max={props.max}
      value={text}
      placeholder={props.placeholder}
      placeholderTextColor={Palette.textPlaceholder}
      multiline={props.multiline}
      onSubmitEditing={props.multiline ? undefined : props.onSubmit}
      style={[styles.input, props.multiline && styles.multiline, props.style]}
      onChangeText={onChangeText}
    />
  );
}

/** "n/max" of a text controller. */
export function Counter(props: { text: string; max: number; testID: string }): React.JSX.Element {
  // Takes plain text, not the controller, so the number moves only when the parent renders again
  // with new text. Nothing is capped here: 5 characters with a max of 20 show "5/20", and 21 would
  // show "21/20".
  return (
    <Text testID={props.testID} style={styles.counter}>
      {`${characterCount(props.text)}/${props.max}`}
    </Text>
  );
}

/** The red frame of a marked card and its message under it. */
export const markStyle = (warn: WarnType) => (warn === WarnType.none ? null : styles.marked);

export function MarkMessage(props: { warn: WarnType; testID: string }): React.JSX.Element | null {
  // With no warning nothing is rendered, so an unmarked card keeps no empty line for the message.
  if (props.warn === WarnType.none) return null;
  // Only `textNum` has its own message. Every other value except `none` falls to the second one,
  // and so would a value newly added to `WarnType`.
  return (
    <Text testID={props.testID} style={styles.markText}>
      {tr(props.warn === WarnType.textNum ? 'create_character_warn_msg1' : 'create_character_warn_msg2')}
    </Text>
  );
}

/** The avatar circle: an add prompt, or the picture (address or local file) with a change badge. */
export function AvatarPicker(props: { value: string; onPress: () => void }): React.JSX.Element {
  // An empty `value` selects the prompt; any other string goes to the image as its uri. The whole
  // circle is one button in both states, so the badge needs no press handler.
  return (
    <Pressable role="button" testID="picker-avatar" style={styles.avatar} onPress={props.onPress}>
      {props.value === '' ? (
        <>
          <AppIcon d={add} size={30} color={Palette.textHint} />
          <Text style={styles.addText}>{tr('create_character_add_head')}</Text>
        </>
      ) : (
        <>
          <Image testID="picker-avatar-image" source={{ uri: props.value }} style={styles.avatarImage} />
          <View testID="picker-avatar-badge" style={[styles.badge, styles.badgeRow]}>
            <AppIcon d={headIcon} size={12} color={Palette.textOnDark} />
            <Text style={styles.badgeText}>{tr('register_change_head')}</Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

/** The cover frame, about 9:16, showing the middle of the picture. */
export function CoverPicker(props: { value: string; onPress: () => void }): React.JSX.Element {
  // The frame is 102 by 182, a ratio of 0.560 against 0.5625 for 9:16. `resizeMode="cover"` scales
  // the picture until it fills both sides and crops the rest evenly: a square picture becomes 182
  // by 182 and loses 40 on the left and 40 on the right.
  return (
    <Pressable role="button" testID="picker-cover" style={styles.cover} onPress={props.onPress}>
      {props.value === '' ? (
        <>
          <AppIcon d={add} size={30} color={Palette.textHint} />
          <Text style={styles.addText}>{tr('create_character_add_profile')}</Text>
        </>
      ) : (
        <>
          <Image
            testID="picker-cover-image"
            source={{ uri: props.value }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
          <Text style={[styles.badge, styles.badgeText, styles.coverBadge]}>
            {tr('create_character_change_profile')}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The heading over the opening scene and the scene form itself, which grows with the page. */
export function OpeningScene(props: {
  controller: ScenesEditAreaController;
  /**
   * Handed on untouched as the edit area's `scrollController`; nothing here reads it.
   */
  scroll: object;
}): React.JSX.Element {
  return (
    <View testID="scene-form">
      <Text style={styles.heading}>剧场之初</Text>
      <ScenesEditArea controller={props.controller} scrollController={props.scroll} />
    </View>
  );
}

/**
 * Exported for use outside these components. The card has a border even when unmarked, in the
 * colour of its own surface, so marking it changes only the border colour and the content does not
 * shift. For that, `markStyle` must come after `card` in a style array.
 */
export const formStyles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderRadius: Radius.r12,
    borderWidth: 0.8,
    borderColor: Palette.surface,
    padding: Space.s12,
    marginTop: Space.s12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.textPrimary },
  grow: { flex: 1 },
});

/**
 * The shared styles are spread first, so a key added below under the same name would replace the
 * shared one inside this module only. `coverBadge` likewise relies on order: it follows `badge` in
 * the array and moves the bottom from 8 to 6.
 */
const styles = StyleSheet.create({
  ...formStyles,
  input: { fontSize: FontSize.s14, color: Palette.textBody, paddingVertical: Space.s6 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  counter: { fontSize: FontSize.s12, color: Palette.textHint },
  marked: { borderColor: Palette.alert },
  markText: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.alert },
  avatar: {
    width: 158,
    height: 158,
    borderRadius: Radius.full,
    backgroundColor: Palette.surfaceField,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: Radius.full },
  cover: {
    width: 102,
    height: 182,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceField,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  addText: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.textHint },
  // White on a dark veil: it reads over a light picture as over a dark one.
  badge: {
    position: 'absolute',
    bottom: 8,
    paddingHorizontal: Space.s8,
    paddingVertical: Space.s2,
    borderRadius: Radius.r10,
    overflow: 'hidden',
    backgroundColor: Palette.scrimBlack50,
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: Space.s2 },
  badgeText: { fontSize: FontSize.s11, color: Palette.textOnDark },
  coverBadge: { bottom: 6 },
  heading: { marginTop: Space.s20, fontSize: FontSize.s16, fontWeight: '700', color: Palette.textPrimary },
});
