import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { Palette } from '../../../resources/app_colors';
import { BackIcon } from '../../../common/app_icon';
import { FocusRing, FontSize, Space } from '../../../resources/design_tokens';

export const PIN_LENGTH = 4;

/** The frame of every teen-mode page: white body, the title bar with its back arrow. */
export function TeenModeFrame(props: {
  testID: string;
  children: React.ReactNode;
  onBack?: () => void;
}): React.JSX.Element {
  return (
    <View testID={props.testID} style={styles.page}>
      <CustomAppBar
        title={tr('teen_mode')}
        leftView={
          <View style={styles.back}>
            <BackIcon />
          </View>
        }
        onLeft={props.onBack ?? (() => Nav.back())}
      />
      {props.children}
    </View>
  );
}

/** The hint under the heading when a PIN is chosen: the middle piece stands out. */
export function SetPinHint(): React.JSX.Element {
  return (
    <Text style={styles.hint}>
      {tr('teen_mode_set_pwd_info1')}
      <Text style={styles.hintStrong}>{tr('teen_mode_set_long_pwd')}</Text>
      {tr('teen_mode_set_pwd_info2')}
    </Text>
  );
}

/**
 * Four underlined cells over a numeric field; digits show as "●". The fourth digit gives up the
 * focus and reports the PIN, which lives only in this field's state and the caller's hands.
 */
export function PinField(props: { testID: string; onComplete: (pin: string) => void }): React.JSX.Element {
  const [pin, setPin] = useState('');
  // The field itself is invisible: the cells show its focus.
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    // The field inside is the control; a tap on a cell only hands it the focus.
    <Pressable
      style={[styles.cells, focused && styles.cellsFocused]}
      onPress={() => input.current?.focus()}
      accessible={false}
      tabIndex={-1}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} style={styles.cell}>
          <Text style={styles.dot}>{i < pin.length ? '●' : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        aria-label={tr('a11y_pin')}
        testID={props.testID}
        style={styles.input}
        value={pin}
        autoFocus
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        caretHidden
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Enter sends a whole PIN again, as after a refused one.
        onSubmitEditing={() => {
          if (pin.length === PIN_LENGTH) props.onComplete(pin);
        }}
        onChangeText={(t) => {
          const digits = t.replace(/\D/g, '').slice(0, PIN_LENGTH);
          setPin(digits);
          if (digits.length === PIN_LENGTH) {
            input.current?.blur();
            props.onComplete(digits);
          }
        }}
      />
    </Pressable>
  );
}

export const teenStyles = StyleSheet.create({
  heading: {
    fontSize: FontSize.s22,
    fontWeight: '600',
    color: Palette.textPrimary,
    textAlign: 'center',
    marginTop: Space.s40,
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  back: { paddingHorizontal: Space.s16 },
  hint: {
    fontSize: FontSize.s14,
    color: Palette.textHint,
    textAlign: 'center',
    marginTop: Space.s12,
    paddingHorizontal: Space.s32,
  },
  hintStrong: { color: Palette.textPrimary, fontWeight: '600' },
  cells: { flexDirection: 'row', justifyContent: 'center', marginTop: Space.s40 },
  cellsFocused: {
    outlineStyle: 'solid',
    outlineWidth: FocusRing.width,
    outlineColor: Palette.focusRing,
    outlineOffset: FocusRing.offset,
  },
  cell: {
    width: 48,
    height: 48,
    marginHorizontal: Space.s10,
    borderBottomWidth: 2,
    borderBottomColor: Palette.lineInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { fontSize: FontSize.s22, color: Palette.textPrimary },
  input: { position: 'absolute', width: '100%', height: '100%', opacity: 0 },
});
