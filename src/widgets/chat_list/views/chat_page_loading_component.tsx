/*
 * Chooses what stands between the message list and the input box: nothing, a typing box or a strip
 * to tap. A pure function maps the mode and waiting state to one of three kinds, and the observer
 * component draws that kind, redrawing as the controller's observable values change. A press on
 * the strip goes back to the controller, which moves the conversation on.
 */
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import type { ChatPageController } from '../chat_page_controller';
import { BouncingContinueImage } from '../components/press_continue_anmi';
import { ColorTransitionImage } from '../components/press_continue_background';
import { Palette } from '../../../resources/app_colors';
import { Radius, Space } from '../../../resources/design_tokens';
import { ChatMode, LoadingState } from '../../../data_bean/wire_codes';
import { tr } from '../../../resources/app_language';

/** What the row under the list shows for a mode and waiting state. */
export function loadingKind(mode: number, state: number): 'none' | 'typing' | 'continue' {
  // Checked first, so an idle state shows nothing in any mode.
  if (state === LoadingState.none) return 'none';
  // Both conditions are needed for the strip: `tapToContinue` outside a story gives 'typing', as
  // does every other waiting state within one.
  return mode === ChatMode.story && state === LoadingState.tapToContinue ? 'continue' : 'typing';
}

/**
 * The row under the message list: the typing box while the character writes (or a story reply is
 * awaited), and in a story the tap-to-continue strip while revealed parts wait for a tap.
 */
export const ChatPageLoadingComponent = observer(function ChatPageLoadingComponent(props: {
  mode: number;
  controller: ChatPageController | null;
}): React.JSX.Element | null {
  const c = props.controller;
  // `hideStoryInput` also removes the story's input row in the main chat area, so the two vanish
  // together.
  if (!c || c.hideStoryInput.get()) return null;
  const kind = loadingKind(props.mode, c.loadingState.get());
  if (kind === 'none') return null;
  if (kind === 'typing') {
    return (
      <View style={styles.row}>
        <View testID="chat-typing" style={styles.typing}>
          <LoadingDotDotDot color={Palette.textBlack} />
        </View>
      </View>
    );
  }
  // Only 'continue' is left here. The press calls the same controller method as a tap on the
  // message list.
  return (
    <Pressable
      role="button"
      aria-label={tr('chat_press_any_key')}
      testID="chat-continue"
      style={styles.continueRow}
      onPress={() => c.breakTimerAndContinue()}
    >
      <View style={styles.strip}>
        <View style={StyleSheet.absoluteFill}>
          <ColorTransitionImage />
        </View>
        <BouncingContinueImage />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { marginLeft: Space.s20, marginBottom: Space.s16, flexDirection: 'row' },
  typing: {
    width: 66,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surfaceGrey,
    paddingHorizontal: Space.s13,
    paddingVertical: Space.s15,
  },
  continueRow: { alignSelf: 'center', marginBottom: Space.s4 },
  strip: {
    width: 196,
    height: 67,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
