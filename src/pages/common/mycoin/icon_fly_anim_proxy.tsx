/*
 * Plays the coin award animation in an overlay above the pages. A request comes from a direct call
 * to show or from a bus event once install has run, and each one gets an id and its own overlay
 * layer. Inside the layer, the amount label and the coins run on separate timers. The label's end
 * removes the layer, so the coins have to be done by then.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { RootOverlay } from '../../../common/root_overlay';
import { iconWidget } from '../../currency/views/currency_icon';

import { eventBus } from '../../../service/event_bus';
import { CoinFlyInEvent, type ScreenPoint } from './coin_fly_in';
import { FontSize } from '../../../resources/design_tokens';

export type { ScreenPoint };

/**
 * Equals the label's 1200 ms wait plus its 300 ms fade; change them together, or the layer's life
 * changes.
 */
const LABEL_MS = 1500;
/**
 * One coin's time after its start delay: 500 ms of waiting, then 500 ms of flight.
 */
const COIN_MS = 1000;
/**
 * Each number sets a coin's delay. Coin 1 starts at 200 ms and lands at 1200 ms; coin 4 starts at
 * 500 ms and lands at 1500 ms, just as the label ends. A larger number would be cut off. Later
 * siblings draw on top, so coin 1 covers the others.
 */
const COINS = [4, 3, 2, 1] as const;
const elasticInOut = Easing.inOut(Easing.elastic(1));

/** Short coin-award animations above every page, each in its own layer until its label ends. */
export class IconFlyAnimProxy {
  /**
   * Maps each running animation's id to its overlay key, so that _stop can find the layer to
   * remove.
   */
  static readonly _overlayMap = new Map<number, string>();
  static _nextId = 0;

  /** The awarded amount pops up and rises while four coins fly from `start` to `end`. */
  static show(awardNum: number, startOffset: ScreenPoint, endOffset: ScreenPoint): number {
    // The id is taken before the insert because the layer's render function hands it to the view.
    const id = IconFlyAnimProxy._nextId++;
    const key = RootOverlay.insert(() => (
      <IconFlyAnimView
        awardNum={awardNum}
        startOffset={startOffset}
        endOffset={endOffset}
        id={id}
        onStop={IconFlyAnimProxy._stop}
      />
    ));
    IconFlyAnimProxy._overlayMap.set(id, key);
    return id;
  }

  private static offRequests: (() => void) | null = null;

  /** Plays every coin award that logic code asks for on the event bus (`CoinFlyInEvent`). */
  static install(): void {
    // Drops the earlier subscription first; otherwise a second install would play each award
    // twice.
    IconFlyAnimProxy.offRequests?.();
    IconFlyAnimProxy.offRequests = eventBus.on(CoinFlyInEvent, (e) =>
      IconFlyAnimProxy.show(e.amount, e.from, e.to),
    );
  }

  static _stop(id: number): void {
    const key = IconFlyAnimProxy._overlayMap.get(id);
    // An unknown or already stopped id is ignored, so a repeated call does no harm.
    if (key === undefined) return;
    IconFlyAnimProxy._overlayMap.delete(id);
    RootOverlay.remove(key);
  }
}

function IconFlyAnimView(props: {
  awardNum: number;
  startOffset: ScreenPoint;
  endOffset: ScreenPoint;
  id: number;
  onStop: (id: number) => void;
}): React.JSX.Element {
  // The values live in refs so that a redraw does not restart them. The scale ends at 2, so the
  // 17-point amount grows to twice its size.
  const scale = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  const alpha = useRef(new Animated.Value(1)).current;
  const { id, onStop } = props;
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(scale, { toValue: 2, duration: 600, easing: elasticInOut, useNativeDriver: false }),
      Animated.timing(rise, {
        toValue: -40,
        duration: LABEL_MS,
        easing: Easing.in(Easing.poly(4)),
        useNativeDriver: false,
      }),
      Animated.sequence([
        Animated.delay(1200),
        Animated.timing(alpha, { toValue: 0, duration: 300, easing: Easing.linear, useNativeDriver: false }),
      ]),
    ]);
    // The parallel group finishes with its longest part, at 1500 ms. A run stopped by unmounting
    // reports finished as false and does not ask for removal again.
    run.start(({ finished }) => {
      if (finished) onStop(id);
    });
    return () => run.stop();
  }, [scale, rise, alpha, id, onStop]);
  const { x, y } = props.startOffset;
  // The layer covers the screen but takes no touches, so the page below stays usable.
  return (
    <View testID="coin-fly" style={StyleSheet.absoluteFill} pointerEvents="none">
      {COINS.map((i) => (
        <AwardFlyAnim key={i} index={i} startOffset={props.startOffset} endOffset={props.endOffset} />
      ))}
      <Animated.Text
        testID="coin-fly-amount"
        style={[
          styles.amount,
          { left: x, top: y, opacity: alpha, transform: [{ translateY: rise }, { scale }] },
        ]}
      >
        {`${props.awardNum}`}
      </Animated.Text>
    </View>
  );
}

/** One coin: it pops up after (index + 1) × 100 ms, waits, flies to the end point and vanishes there. */
function AwardFlyAnim(props: {
  index: number;
  startOffset: ScreenPoint;
  endOffset: ScreenPoint;
}): React.JSX.Element {
  const scale = useRef(new Animated.Value(0)).current;
  const fly = useRef(new Animated.Value(0)).current;
  const alpha = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The pop-up takes 50 ms and runs alongside the 500 ms wait, so the coin rests at the start
    // point before it flies. The zero-length step then hides it on arrival.
    const run = Animated.sequence([
      Animated.delay((props.index + 1) * 100),
      Animated.parallel([
        Animated.timing(scale, { toValue: 1, duration: 50, easing: elasticInOut, useNativeDriver: false }),
        Animated.sequence([
          Animated.delay(500),
          Animated.timing(fly, {
            toValue: 1,
            duration: COIN_MS - 500,
            easing: Easing.inOut(Easing.poly(4)),
            useNativeDriver: false,
          }),
          Animated.timing(alpha, { toValue: 0, duration: 0, useNativeDriver: false }),
        ]),
      ]),
    ]);
    run.start();
    return () => run.stop();
  }, [scale, fly, alpha, props.index]);
  const { startOffset: s, endOffset: e } = props;
  // Both coordinates follow the same progress value, so the path is a straight line: from x 20 to
  // 220, progress 0.5 gives 120. Left and top are layout properties, which the native driver
  // cannot animate, hence useNativeDriver is false.
  const left = fly.interpolate({ inputRange: [0, 1], outputRange: [s.x, e.x] });
  const top = fly.interpolate({ inputRange: [0, 1], outputRange: [s.y, e.y] });
  return (
    <Animated.View style={[styles.coin, { left, top, opacity: alpha, transform: [{ scale }] }]}>
      {iconWidget(1, 20)}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  amount: { position: 'absolute', color: Palette.textOnDark, fontSize: FontSize.s17, fontWeight: '900' },
  coin: { position: 'absolute' },
});
