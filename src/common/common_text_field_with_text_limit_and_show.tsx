/*
 * Draws two text inputs that show their length against a maximum, both built on
 * `LimitedTextInput`, which receives the limit. The text lives in a controller handed in by the
 * owner, not in the components. The one-row field reads and writes it through `useControllerText`;
 * the titled area reads its controller directly while rendering, writes typed text back to it, and
 * redraws through the controller's `rebuilds`. The two count differently: the first by
 * `characterCount`, the second in 'units'.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { characterCount, textLength, type TextController } from './text_controller';
import { Refreshable } from './refreshable';
import { useRebuild } from './use_rebuild';
import { LimitedTextInput } from './limited_text_input';
import { useControllerText } from './use_controller_text';
import { AppImages } from '../resources/app_images';
import { tr } from '../resources/app_language';
import { Nav } from '../app/navigation';
import { DialogUtil } from '../util/dialog_util';
import { type InputAreaController } from './input_area_controller';
import { Palette } from '../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../resources/design_tokens';

export { InputAreaController } from './input_area_controller';

/** A text field with its always-visible counter "n/max"; it holds at most `maxLength` characters. */
export function CustomTextFieldWithTokenCount(props: {
  maxLength: number;
  controller: TextController;
  /**
   * Used only when `maxLines` is above 1; a one-line field ignores it.
   */
  minLines?: number;
  maxLines?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter in a one-line field: the form's submit. */
  onSubmit?: () => void;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Styles the outer row around input and counter, while `style` reaches the input alone; both
   * come after the defaults and so override them.
   */
  decoration?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { controller, maxLength } = props;
  const [text, onChangeText] = useControllerText(controller);
  // Without `maxLines` the field is one line. With `maxLines` 3, Enter belongs to the text, so
  // `onSubmit` is not passed on and is never called.
  const multiline = (props.maxLines ?? 1) > 1;
  return (
    <View style={[styles.field, props.decoration]}>
      <LimitedTextInput
        testID={props.testID ?? 'counted-input'}
        max={maxLength}
        value={text}
        placeholder={props.placeholder}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={multiline ? undefined : props.onSubmit}
        multiline={multiline}
        numberOfLines={multiline ? props.minLines : undefined}
        style={[styles.input, props.style]}
        onChangeText={onChangeText}
      />
      <Text testID="counted-input-counter" style={styles.counter}>
        {`${characterCount(text)}/${maxLength}`}
      </Text>
    </View>
  );
}

/** A titled, multi-line field with a counter, a help icon and an error line, over an audited controller. */
export function InputAreaWithTitleAndCounter(props: {
  /**
   * Leaving it out drops the whole top row, including the help icon and the upper counter; an
   * empty string keeps the row.
   */
  title?: string;
  maxLength: number;
  maxLines: number;
  backgroundColor?: string;
  /**
   * Independent of the title: with both set the counter appears twice, with neither it does not
   * appear at all.
   */
  showBottomCounter?: boolean;
  controller: InputAreaController;
  /**
   * Fixes the height of the bordered box only; the error line is drawn below it and adds to the
   * total height.
   */
  height: number;
  testID?: string;
}): React.JSX.Element {
  const { controller: c, maxLength, maxLines } = props;
  // The controller's fields are read as plain properties below, so a change to its text, error or
  // tips shows only once something triggers a render; this subscription is what lets the
  // controller do so.
  useRebuild(c.rebuilds, [Refreshable.REFRESH]);
  const input = useRef<TextInput>(null);
  // Lets the controller's focus node move the real input's focus. The callbacks look up
  // `input.current` when called, so they do nothing while no input is mounted. What `attach`
  // returns serves as the effect's cleanup, run on unmount or when another controller is passed.
  useEffect(
    () =>
      c.focusNode.attach(
        () => input.current?.focus(),
        () => input.current?.blur(),
      ),
    [c],
  );
  // Built once and placed in the title row, at the bottom, or both. It measures in 'units', as the
  // input's `counting` does, so the number shown and the limit use the same measure.
  const counter = (
    <Text
      testID="input-area-counter"
      style={areaStyles.counter}
    >{`${textLength(c.text, 'units')}/${maxLength}`}</Text>
  );
  // Only the first entry of `tips` is used: its key is the dialog's title and its value the body.
  // For { Name: 'a', Age: 'b' } the dialog is titled "Name" and reads "a".
  const tipTitle = c.tips ? Object.keys(c.tips)[0] : undefined;
  // Does nothing when there are no tips or the object is empty. The dialog's button closes it
  // through `Nav.back()`.
  const showTips = () => {
    if (!c.tips || tipTitle === undefined) return;
    DialogUtil.showCenterTitleWithCloseDialog(
      tr('i_see'),
      () => Nav.back(),
      <Text style={areaStyles.tipText}>{c.tips[tipTitle]}</Text>,
      tipTitle,
    );
  };
  return (
    <View testID={props.testID ?? 'input-area'}>
      <View
        testID="input-area-box"
        style={[
          areaStyles.box,
          {
            height: props.height,
            backgroundColor: props.backgroundColor ?? Palette.surface,
            borderColor: c.hasError ? Palette.alert : Palette.lineOnDark,
          },
        ]}
      >
        {props.title !== undefined ? (
          <View style={areaStyles.titleRow}>
            <Text style={areaStyles.title}>{props.title}</Text>
            {c.tips ? (
              <Pressable
                role="button"
                aria-label={tr('a11y_help')}
                testID="input-area-help"
                hitSlop={6}
                onPress={showTips}
              >
                <Image
                  source={AppImages['images/character_info/icon_question.png']}
                  style={areaStyles.help}
                />
              </Pressable>
            ) : null}
            <View style={areaStyles.flex} />
            {counter}
          </View>
        ) : null}
        <LimitedTextInput
          ref={input}
          testID="input-area-input"
          style={[areaStyles.input, { textAlignVertical: 'center' }]}
          value={c.text}
          placeholder={c.hintText}
          placeholderTextColor={Translucent.placeholderStrong}
          max={maxLength}
          counting="units"
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          keyboardType="default"
          returnKeyType={maxLines > 1 ? 'default' : 'done'}
          onPressIn={() => c.onTap?.()}
          onChangeText={(t) => {
            // The text is stored before `onChanged` runs, so a callback that reads the controller
            // sees the new value.
            c.text = t;
            c.onChanged?.();
          }}
        />
        {props.showBottomCounter ? <View style={areaStyles.bottomCounter}>{counter}</View> : null}
      </View>
      {c.hasError ? (
        <Text testID="input-area-error" style={areaStyles.error}>
          {c.errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The input's `flex: 1` takes whatever height the title row and bottom counter leave in the fixed
 * box; the `flex` spacer pushes the counter to the row's far end.
 */
const areaStyles = StyleSheet.create({
  box: { borderRadius: Radius.r8, paddingHorizontal: Space.s12, marginBottom: Space.s8, borderWidth: 0.8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s13 },
  title: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.textStrong },
  help: { width: 18, height: 18, marginLeft: Space.s4 },
  flex: { flex: 1 },
  counter: { fontSize: FontSize.s12, color: Translucent.textStrong25 },
  input: { flex: 1, fontSize: FontSize.s14, color: Palette.textStrong, padding: 0 },
  bottomCounter: { alignItems: 'flex-end', marginVertical: Space.s5 },
  error: { fontSize: FontSize.s12, color: Palette.alert },
  tipText: { fontSize: FontSize.s14, lineHeight: 21, color: Palette.textDeep },
});

/**
 * Here `flex: 1` works across the row: the input takes the width the counter leaves, and gives
 * some up as the count grows longer.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.r5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineControl,
    padding: Space.s7,
  },
  input: { flex: 1, fontSize: FontSize.s14, padding: 0 },
  counter: { color: Palette.textSystemGrey, fontSize: FontSize.s14, paddingRight: Space.s8 },
});
