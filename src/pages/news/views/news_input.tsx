/*
 * Draws a one-line comment field with a send icon and binds it to objects the caller owns. Text
 * flows through the TextController: each edit is written to it, and its REFRESH signal redraws the
 * field. Focus flows the other way, as the caller's FocusNode receives functions that focus and
 * blur the field. The return key and the icon both call onSend; sending and clearing are left to
 * the caller.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import type { FocusNode } from '../../../common/input_area_controller';
import { KeepFocusPressable } from '../../../common/keep_focus_pressable';
import { LimitedTextInput } from '../../../common/limited_text_input';
import type { TextController } from '../../../common/text_controller';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { AssetIcon } from './news_parts';
import { NewsColors } from './news_style';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

const MAX_LENGTH = 50;

/** The comment bar: one line of at most 50 characters and the send icon. */
export function CommentInputBar(props: {
  text: TextController;
  focus: FocusNode;
  hint: string;
  onSend: () => void;
  onFocusChanged?: (focused: boolean) => void;
  /** Takes the keyboard after the first frame. */
  autoFocus?: boolean;
  testID?: string;
}): React.JSX.Element {
  const ref = useRef<TextInput>(null);
  const { text, focus, autoFocus } = props;
  // The field shows text.text, so a change made outside the bar, such as clearing after a send,
  // needs this subscription to become visible.
  useRebuild(text.rebuilds, [Refreshable.REFRESH]);
  // The value returned by attach becomes the effect's cleanup, which runs on unmount or when
  // another focus node is passed. Both functions read the ref when called, so a call while no
  // field is mounted does nothing.
  useEffect(
    () =>
      focus.attach(
        () => ref.current?.focus(),
        () => ref.current?.blur(),
      ),
    [focus],
  );
  // Focus is requested one animation frame after mounting, and the request is cancelled if the bar
  // goes away before that. Without autoFocus the bar appears with the keyboard closed.
  useEffect(() => {
    if (!autoFocus) return;
    const id = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(id);
  }, [autoFocus]);
  // The submit settings keep the field focused after the return key, so several comments can be
  // typed in a row. A hitSlop of 8 on each side makes the 26-wide icon a 42-wide touch target.
  return (
    <View testID={props.testID ?? 'comment-input-bar'} style={styles.bar}>
      <LimitedTextInput
        ref={ref}
        testID="comment-input"
        style={styles.field}
        value={text.text}
        placeholder={props.hint}
        placeholderTextColor={NewsColors.subText}
        max={MAX_LENGTH}
        onChangeText={(t) => (text.text = t)}
        onSubmitEditing={props.onSend}
        onFocus={() => props.onFocusChanged?.(true)}
        onBlur={() => props.onFocusChanged?.(false)}
        returnKeyType="send"
        submitBehavior="submit"
        blurOnSubmit={false}
      />
      <KeepFocusPressable
        role="button"
        aria-label={tr('a11y_send')}
        testID="comment-send"
        hitSlop={8}
        onPress={props.onSend}
      >
        <AssetIcon name="images/pyq/icon_send.png" size={26} />
      </KeepFocusPressable>
    </View>
  );
}

/**
 * The height is fixed at 50 because the pages lay the bar over their content; a taller bar needs
 * more bottom padding in the scrolling area beneath it.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s12,
    gap: Space.s10,
    backgroundColor: NewsColors.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: NewsColors.line,
  },
  field: {
    flex: 1,
    height: 36,
    borderRadius: Radius.r18,
    paddingHorizontal: Space.s14,
    backgroundColor: NewsColors.commentBox,
    color: NewsColors.text,
    fontSize: FontSize.s14,
  },
});
