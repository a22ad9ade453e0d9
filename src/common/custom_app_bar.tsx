import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImages } from '../resources/app_images';
import { Palette } from '../resources/app_colors';
import { FontSize, Space, Translucent } from '../resources/design_tokens';
import { usePageTitle } from './use_page_title';
import { tr } from '../resources/app_language';

/**
 * A side's button for screen readers: named when it shows a view; a side without one is a bare tap
 * area, hidden from readers and the Tab order.
 */
function sideLabel(
  view: React.ReactNode,
  label: string | undefined,
): { role: 'button'; 'aria-label'?: string } | { 'aria-hidden': true; tabIndex: -1 } {
  return view ? { role: 'button', 'aria-label': label } : { 'aria-hidden': true, tabIndex: -1 };
}

/** The page title bar: 56 high, a left and a right view with their taps, a centred title. */
export function CustomAppBar(props: {
  title?: string;
  /** The title's colour: dark grey unless the page is dark. */
  titleColor?: string;
  subtitle?: string;
  leftView?: React.ReactNode;
  onLeft?: () => void;
  /** What a screen reader calls the left button: "back" unless told otherwise. */
  leftLabel?: string;
  rightView?: React.ReactNode;
  onRight?: () => void;
  /** What a screen reader calls the right button when its view is a picture. */
  rightLabel?: string;
  rightPadding?: number;
  showQuestion?: boolean;
  onQuestion?: () => void;
  /** False for the bar of a tab inside a page: the title is the tab's, not the page's. */
  namesPage?: boolean;
}): React.JSX.Element {
  const rightPadding = props.rightPadding ?? 16;
  usePageTitle(props.namesPage === false ? undefined : props.title);
  return (
    <View style={styles.bar} testID="app-bar">
      <View style={styles.band}>
        <View style={styles.sides}>
          <Pressable
            {...sideLabel(props.leftView, props.leftLabel ?? tr('a11y_back'))}
            testID="app-bar-left"
            onPress={props.onLeft}
            style={styles.left}
          >
            {props.leftView}
          </Pressable>
          <Pressable
            {...sideLabel(props.rightView, props.rightLabel)}
            testID="app-bar-right"
            onPress={props.onRight}
            style={[styles.right, { paddingHorizontal: rightPadding }]}
          >
            {props.rightView}
          </Pressable>
        </View>
        <View style={styles.center} pointerEvents="box-none">
          <Text
            role="heading"
            aria-level={1}
            testID="app-bar-title"
            style={[styles.title, props.titleColor ? { color: props.titleColor } : null]}
            numberOfLines={1}
          >
            {props.title ?? ''}
          </Text>
          {props.showQuestion ? (
            <Pressable
              role="button"
              aria-label={tr('a11y_help')}
              testID="app-bar-question"
              onPress={props.onQuestion}
            >
              <Image source={AppImages['images/character_info/icon_question.png']} style={styles.question} />
            </Pressable>
          ) : null}
          {props.subtitle ? <Text style={styles.subtitle}>{props.subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, alignSelf: 'stretch' },
  band: { height: 40, marginTop: Space.s5, backgroundColor: 'transparent' },
  sides: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'space-between' },
  left: { paddingHorizontal: Space.s16, justifyContent: 'center' },
  right: { justifyContent: 'center' },
  center: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  question: { width: 18, height: 18 },
  subtitle: { color: Translucent.textInk30, fontSize: FontSize.s12, fontWeight: '500', lineHeight: 12 },
  line: { height: 0.5, backgroundColor: 'transparent' },
});
