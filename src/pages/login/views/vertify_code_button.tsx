/*
 * Draws the button that sends a login code and shows its countdown. The logic sits in a
 * VertifyCodeButtonState object that outlives single renders and signals when to redraw. The same
 * object is published through handleRef, so the main login button and this one work on the same
 * countdown.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { tr } from '../../../resources/app_language';
import type { CodeButtonHandle } from '../controllers/auth_controller';
import { VertifyCodeButtonState, type SendCodeAction } from '../controllers/vertify_code_button_state';
import { Palette } from '../../../resources/app_colors';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The send-code button with its 60-second countdown; the handle lets the main button start it. */
export function VertifyCodeButton(props: {
  handleRef: { current: CodeButtonHandle | null };
  sendAction: SendCodeAction;
}): React.JSX.Element {
  // Created once per mount with the sendAction of the first render; building it on each render
  // would restart the countdown.
  const [state] = useState(() => new VertifyCodeButtonState(props.sendAction));
  useRebuild(state.rebuilds, [Refreshable.REFRESH]);
  const { handleRef } = props;
  useEffect(() => {
    handleRef.current = state;
    return () => {
      // The ref is cleared only if it still holds this button's state, so a late cleanup cannot
      // remove a handle that another button has set.
      if (handleRef.current === state) handleRef.current = null;
      state.dispose();
    };
  }, [handleRef, state]);
  // Presses are accepted only while the state is idle, whereas the fading depends on the countdown
  // being above 0.
  return (
    <Pressable
      role="button"
      testID="code-button"
      disabled={!state.isIdle}
      onPress={() => void state._sendCode()}
      style={styles.button}
    >
      <Text style={[styles.label, state.countdown > 0 && styles.counting]}>
        {state.label(tr('resend_code'))}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: Space.s8, height: 44, justifyContent: 'center' },
  label: { fontSize: FontSize.s14, color: Palette.brandLight },
  counting: { opacity: 0.5 },
});
