import type React from 'react';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { characterCount, type TextController } from './text_controller';
import { AppImages } from '../app/app_images';
import { tr } from '../app/app_language';
import { Nav } from '../app/navigation';
import { DialogUtil } from '../util/dialog_util';
import { type InputAreaController } from './input_area_controller';
import { Palette } from '../app/app_colors';

export { InputAreaController } from './input_area_controller';

/**
 * The text of a controller as view state, and the change handler that refuses input beyond `max`
 * characters (the field snaps back to the controller's text).
 */
export function useLimitedText(controller: TextController, max: number): [string, (next: string) => void] {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);
  const onChangeText = (next: string): void => {
    if (characterCount(next) <= max) controller.text = next;
    else setText(controller.text);
  };
  return [text, onChangeText];
}

/** A text field with its always-visible counter "n/max"; input beyond `maxLength` characters is refused. */
export function CustomTextFieldWithTokenCount(props: {
  maxLength: number;
  controller: TextController;
  minLines?: number;
  maxLines?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  decoration?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { controller, maxLength } = props;
  const [text, onChangeText] = useLimitedText(controller, maxLength);
  const multiline = (props.maxLines ?? 1) > 1;
  return (
    <View style={[styles.field, props.decoration]}>
      <TextInput
        testID={props.testID ?? 'counted-input'}
        value={text}
        placeholder={props.placeholder}
        returnKeyType={props.returnKeyType}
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

/** The length the counters show: UTF-16 code units, as the field's limit counts them. */
const unitCount = (text: string) => text.length;

/** A titled, multi-line field with a counter, a help icon and an error line, over an audited controller. */
export function InputAreaWithTitleAndCounter(props: {
  title?: string;
  maxLength: number;
  maxLines: number;
  backgroundColor?: string;
  showBottomCounter?: boolean;
  controller: InputAreaController;
  height: number;
  testID?: string;
}): React.JSX.Element {
  const { controller: c, maxLength, maxLines } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    c.onRefresh = redraw;
    const off = c.addListener(() => redraw());
    const unbind = c.focusNode.attach(
      () => input.current?.focus(),
      () => input.current?.blur(),
    );
    return () => {
      if (c.onRefresh === redraw) c.onRefresh = null;
      off();
      unbind();
    };
  }, [c]);
  const counter = (
    <Text testID="input-area-counter" style={areaStyles.counter}>{`${unitCount(c.text)}/${maxLength}`}</Text>
  );
  const tipTitle = c.tips ? Object.keys(c.tips)[0] : undefined;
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
              <Pressable testID="input-area-help" hitSlop={6} onPress={showTips}>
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
        <TextInput
          ref={input}
          testID="input-area-input"
          style={[areaStyles.input, { textAlignVertical: 'center' }]}
          value={c.text}
          placeholder={c.hintText}
          placeholderTextColor="rgba(26,26,26,0.4)"
          maxLength={maxLength}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          keyboardType="default"
          returnKeyType={maxLines > 1 ? 'default' : 'done'}
          onPressIn={() => c.onTap?.()}
          onChangeText={(t) => {
            c.text = t.length <= maxLength ? t : t.slice(0, maxLength);
            c.onChanged?.();
            redraw();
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

const areaStyles = StyleSheet.create({
  box: { borderRadius: 8, paddingHorizontal: 12, marginBottom: 8, borderWidth: 0.8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 13 },
  title: { fontSize: 14, fontWeight: '500', color: Palette.textStrong },
  help: { width: 18, height: 18, marginLeft: 4 },
  flex: { flex: 1 },
  counter: { fontSize: 12, color: 'rgba(26,26,26,0.25)' },
  input: { flex: 1, fontSize: 14, color: Palette.textStrong, padding: 0 },
  bottomCounter: { alignItems: 'flex-end', marginVertical: 5 },
  error: { fontSize: 12, color: Palette.alert },
  tipText: { fontSize: 14, lineHeight: 21, color: Palette.textDeep },
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineControl,
    padding: 7,
  },
  input: { flex: 1, fontSize: 14, padding: 0 },
  counter: { color: Palette.textSystemGrey, fontSize: 14, paddingRight: 8 },
});
