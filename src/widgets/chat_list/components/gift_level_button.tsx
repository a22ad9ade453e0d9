/*
 * Draws the level buttons of the gift board in four looks: pool, normal, good and supreme. The
 * factory turns a raw `button` value into a kind and the kind into an instance. Its `build` then
 * makes the label with `centerText` and hands it to `buttonDecoration`, which draws the box around
 * it. The two flat kinds share the plain label of the base class, while the gradient kind replaces
 * both steps and takes its colours from a look table. Instances are read-only, so a change of
 * selection needs a new one.
 */
import type React from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';
import { argb } from '../../../resources/app_colors';
import { chatImage } from '../views/chat_images';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/**
 * The button's box and the SVG label's canvas both use this width and the height below, so the
 * middle of the canvas is worked out from the same numbers as the button.
 */
const WIDTH = 82;
const HEIGHT = 44;
const INK = argb(0xff222222);
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * At least two colours are required by the type, because a gradient needs a start and an end.
 */
type Colours = readonly [string, string, ...string[]];

/** A level of the gift board: its look comes from its kind; every kind is 82 wide. */
export abstract class GiftLevelButton {
  constructor(
    readonly selected: boolean,
    readonly name: string,
  ) {}

  /** The button's box, with the label over it. */
  abstract buttonDecoration(label: React.ReactNode): React.JSX.Element;

  /**
   * The plain label, faded to 0.7 when the level is not selected. `buttonDecoration` receives the
   * result and must place it, or the button has no text.
   */
  centerText(): React.ReactNode {
    return (
      <Text style={[styles.label, { color: INK, opacity: this.selected ? 1 : 0.7 }]} numberOfLines={1}>
        {this.name}
      </Text>
    );
  }

  build(testID: string): React.JSX.Element {
    return (
      <View testID={testID} style={styles.size}>
        {this.buttonDecoration(this.centerText())}
      </View>
    );
  }
}

/**
 * An unselected box has no border at all, so its inner area is 1.3 larger on each side. The outer
 * size does not move, since the box fills the fixed 82 by 44.
 */
function inkBorder(selected: boolean): ViewStyle {
  return selected ? { borderWidth: 1.3, borderColor: INK } : {};
}

class PoolGiftLevelButton extends GiftLevelButton {
  buttonDecoration(label: React.ReactNode): React.JSX.Element {
    // The picture comes before the label so that the label is painted over it. Being partly
    // transparent, it lets the background colour through, which is how the selected shade stays
    // visible.
    return (
      <View
        style={[
          styles.box,
          { backgroundColor: argb(this.selected ? 0xffdedede : 0xffeeeeee) },
          inkBorder(this.selected),
        ]}
      >
        <Image source={chatImage('images/chat/pool_button.png')} resizeMode="stretch" style={styles.fill} />
        {label}
      </View>
    );
  }
}

class NormalGiftLevelButton extends GiftLevelButton {
  buttonDecoration(label: React.ReactNode): React.JSX.Element {
    return (
      <View style={[styles.box, { backgroundColor: Translucent.washInk8 }, inkBorder(this.selected)]}>
        {label}
      </View>
    );
  }
}

/** A gradient box, with a 1.3 gradient border when selected. */
function gradientBox(face: Colours, border: Colours | null, label: React.ReactNode): React.JSX.Element {
  // Inside a frame the face takes a smaller corner radius, so that its corners sit within the
  // rounder ones of the frame.
  const inner = (
    <LinearGradient colors={face} {...DIAGONAL} style={[styles.box, border ? styles.inset : null]}>
      {label}
    </LinearGradient>
  );
  if (!border) return inner;
  // The border is a second gradient behind the face: only the ring left free by the frame's
  // padding shows. Without that padding the face would cover it entirely.
  return (
    <LinearGradient colors={border} {...DIAGONAL} style={[styles.box, styles.frame]}>
      {inner}
    </LinearGradient>
  );
}

/** A label painted through a diagonal gradient. */
function gradientLabel(name: string, colours: readonly string[], id: string): React.ReactNode {
  // The stops are spread evenly: three colours land at 0, 0.5 and 1, two at 0 and 1. A single
  // colour is handled apart, since 0 / 0 would give NaN. The text is anchored by its middle at x =
  // 41, and its baseline is at y = 44 / 2 + 5 = 27, because SVG places text by the baseline and
  // not by its centre.
  return (
    <Svg width={WIDTH} height={HEIGHT} style={StyleSheet.absoluteFill}>
      <Defs>
        <SvgGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {colours.map((c, i) => (
            <Stop key={i} offset={colours.length === 1 ? 0 : i / (colours.length - 1)} stopColor={c} />
          ))}
        </SvgGradient>
      </Defs>
      <SvgText
        x={WIDTH / 2}
        y={HEIGHT / 2 + 5}
        fontSize={FontSize.s14}
        fontWeight="500"
        textAnchor="middle"
        fill={`url(#${id})`}
      >
        {name}
      </SvgText>
    </Svg>
  );
}

/** The colours of a gradient level, selected and not. */
interface GradientLook {
  /**
   * In this pair and in `label`, index 0 is the selected look and index 1 the unselected one. The
   * border needs no pair, as it is drawn only when selected.
   */
  face: [Colours, Colours];
  border: Colours;
  label: [readonly string[], readonly string[]];
  id: string;
}

/** A level drawn in gradients: its face, a gradient border when selected, a gradient label. */
class GradientGiftLevelButton extends GiftLevelButton {
  constructor(
    selected: boolean,
    name: string,
    private readonly look: GradientLook,
  ) {
    super(selected, name);
  }

  buttonDecoration(label: React.ReactNode): React.JSX.Element {
    // Despite its name this is an index, 0 when selected and 1 when not, matching the order of the
    // pairs in `GradientLook`.
    const on = this.selected ? 0 : 1;
    return gradientBox(this.look.face[on]!, this.selected ? this.look.border : null, label);
  }

  override centerText(): React.ReactNode {
    const on = this.selected ? 0 : 1;
    // The id carries the look and the state, as in `good-0` and `good-1`, so different colours
    // never share a gradient id. Buttons with the same look and state do share one, but their
    // stops are equal.
    return gradientLabel(this.name, this.look.label[on]!, `${this.look.id}-${on}`);
  }
}

const GOOD: GradientLook = {
  face: [
    [argb(0xffc0d3ff), argb(0xffffffff), argb(0xffeef2ff)],
    [argb(0xffd7e2fc), argb(0xffeef2ff)],
  ],
  border: [argb(0xff7fa4fa), argb(0xff283657), argb(0xff7fa4fa)],
  label: [
    [argb(0xff4f73b6), argb(0xff032a5e), argb(0xff0462dd)],
    [argb(0xff84aede), argb(0xff2e4b71)],
  ],
  id: 'good',
};

const SUPREME: GradientLook = {
  face: [
    [argb(0xfffff1b7), argb(0xfffffefc), argb(0xfffeeca3)],
    [argb(0xfffff7dc), argb(0xfffff1b7)],
  ],
  border: [argb(0xffe7c652), argb(0xff2d2211), argb(0xffddbd53)],
  label: [
    [argb(0xffaa896a), argb(0xff322b20), argb(0xff8a7e6c)],
    [argb(0xff6a533d), argb(0xff1e1912), argb(0xffffcc25)],
  ],
  id: 'supreme',
};

export type GiftLevelKind = 'pool' | 'normal' | 'good' | 'supreme';

export class GiftLevelButtonFactory {
  /** The kind a level's `button` value draws: 0 pool, 2 good, 3 supreme, anything else normal. */
  static kindOf(button: unknown): GiftLevelKind {
    // The cases compare strictly, so the number 2 gives 'good' while the string '2', null or a
    // missing value falls through to 'normal'.
    switch (button) {
      case 0:
        return 'pool';
      case 2:
        return 'good';
      case 3:
        return 'supreme';
      default:
        return 'normal';
    }
  }

  static createGiftLevelButton(button: unknown, name: string, selected: boolean): GiftLevelButton {
    switch (GiftLevelButtonFactory.kindOf(button)) {
      case 'pool':
        return new PoolGiftLevelButton(selected, name);
      case 'good':
        return new GradientGiftLevelButton(selected, name, GOOD);
      case 'supreme':
        return new GradientGiftLevelButton(selected, name, SUPREME);
      default:
        return new NormalGiftLevelButton(selected, name);
    }
  }
}

const styles = StyleSheet.create({
  size: { width: WIDTH, height: HEIGHT },
  box: {
    flex: 1,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The face fills the frame: centring it would shrink it to its label, which is laid over it.
  frame: { padding: Space.s1, alignItems: 'stretch' },
  inset: { borderRadius: Radius.r6 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.6 },
  label: { fontSize: FontSize.s14, fontWeight: '500' },
});
