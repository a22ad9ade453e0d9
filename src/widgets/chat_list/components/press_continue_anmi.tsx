/*
 * Draws a bobbing row and a strip that turns taps into the next step of the conversation on
 * screen. The row's animation runs from mount to unmount on a value of its own, independent of
 * taps. The strip puts its own grey text and arrow into that row and looks up the current chat
 * controller only when tapped.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { ChatPageStates } from '../chat_page_states';
import { chatImage } from '../views/chat_images';
import { FontSize, Space, Translucent } from '../../../resources/design_tokens';

/** One bob of the continue row, down and back up. */
export const BOUNCE_MS = 400;

/** A row that bobs by up to one point, without end: the given one, or "tap to continue" with its arrow. */
export function BouncingContinueImage(props: { child?: React.ReactNode }): React.JSX.Element {
  // The ref keeps one animated value across renders; a new one each time would change the effect's
  // dependency and restart the loop.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // Each leg lasts 400 ms, so 0 to 1 and back takes 800 ms; ending at 0, where the next pass
    // begins, avoids a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: BOUNCE_MS, easing: ease, useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: BOUNCE_MS, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [t]);
  return (
    <Animated.View testID="bouncing-continue" style={[styles.row, { transform: [{ translateY: t }] }]}>
      {props.child ?? (
        <>
          <Text style={styles.text}>{tr('chat_press_any_key')}</Text>
          <Image source={chatImage('images/chat/press_continue.png')} style={styles.arrow} />
        </>
      )}
    </Animated.View>
  );
}

/** Who the ice-break page's continue strip asks to go on. */
interface ContinuePlayer {
  continuePlay(): unknown;
}

function canContinue(c: unknown): c is ContinuePlayer {
  // Optional chaining makes null and undefined yield false instead of throwing; only the method's
  // presence is checked.
  return typeof (c as Partial<ContinuePlayer> | null)?.continuePlay === 'function';
}

/** The ice-break conversation's "tap to continue": each tap plays its next step. */
export function PressContinue(): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={tr('chat_press_any_key')}
      testID="press-continue"
      style={styles.press}
      onPress={() => {
        const c = ChatPageStates.currentChatController;
        // Without a controller, or with one lacking `continuePlay`, the tap does nothing; the
        // call's result is not awaited.
        if (canContinue(c)) void c.continuePlay();
      }}
    >
      <BouncingContinueImage
        child={
          <>
            <Text style={styles.grey}>{tr('chat_press_any_key')}</Text>
            <Image source={chatImage('images/chat/icebreak_loading.png')} style={styles.arrow} />
          </>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: {
    color: Palette.textOnDark,
    fontSize: FontSize.s16,
    textShadowColor: Translucent.textShadow15,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
  grey: { color: Palette.textHint, fontSize: FontSize.s14 },
  arrow: { width: 10, height: 7, marginLeft: Space.s3 },
  press: { width: 170, height: 20, alignSelf: 'center', justifyContent: 'center' },
});
