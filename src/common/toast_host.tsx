/*
 * Shows short messages over the app. On mount it subscribes to `ToastUtil`; each request becomes
 * the `toast` state, which draws the box, and a timer sets it back to null. Requests are not
 * queued: a newer one replaces the one on screen.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ToastUtil, type ToastRequest } from '../util/toast_util';
import { Palette } from '../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../resources/design_tokens';

const SHOW_MS = 2000;

/** Renders the toasts of `ToastUtil`, one at a time, each for the short display length. */
export function ToastHost(): React.JSX.Element | null {
  const [toast, setToast] = useState<ToastRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const off = ToastUtil.subscribe((t) => {
      setToast(t);
      // Without this the old timer would cut the new toast short: with toasts at 0 ms and 1500 ms,
      // the second would vanish at 2000 ms instead of 3500 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setToast(null), SHOW_MS);
    });
    // Unsubscribing and stopping the timer keep an unmounted host from setting state.
    return () => {
      off();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  if (!toast) return null;
  // A gravity other than `top` or `bottom` lands in the centre.
  const pos =
    toast.gravity === 'top' ? styles.top : toast.gravity === 'bottom' ? styles.bottom : styles.center;
  return (
    <View pointerEvents="none" style={[styles.wrap, pos]}>
      <View style={styles.toast} testID="toast">
        <Text style={[styles.text, toast.color ? { color: toast.color } : null]}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { top: 64 },
  center: { top: '45%' },
  bottom: { bottom: 96 },
  toast: {
    backgroundColor: Translucent.toast,
    borderRadius: Radius.r8,
    paddingHorizontal: Space.s16,
    paddingVertical: Space.s10,
  },
  text: { color: Palette.textOnDark, fontSize: FontSize.s14 },
});
