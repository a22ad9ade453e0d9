import type React from 'react';
import { useImperativeHandle } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppImages } from '../resources/app_images';
import { Palette } from '../resources/app_colors';

/** The hook every home tab page offers; the home shell calls it on the tab the user switches to. */
export interface HomePageRefreshMixin {
  refresh(data?: Record<string, unknown>): void;
}

export interface FramePadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const DEFAULT_PADDING: FramePadding = { left: 16, top: 12, right: 16, bottom: 0 };
const BG = AppImages['images/character_info/character_info_bg.png'];
const BG_ASPECT = 300 / 390;

/**
 * The page frame of the home tabs and the login pages: transparent status bar with dark icons, a
 * white page with the background picture across its top, and the content inside the safe area.
 */
export function Frame(props: {
  children: React.ReactNode;
  padding?: FramePadding;
  /** The home tab page inside, which `refresh` is passed on to. */
  page?: React.RefObject<HomePageRefreshMixin | null>;
  ref?: React.Ref<HomePageRefreshMixin>;
  /** False above a bottom bar that keeps clear of the bottom inset itself (the home tabs). */
  bottomInset?: boolean;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const p = props.padding ?? DEFAULT_PADDING;
  useImperativeHandle(props.ref, () => ({ refresh: (data) => props.page?.current?.refresh(data) }), [
    props.page,
  ]);
  return (
    <View style={styles.page} testID="page-frame">
      <StatusBar style="dark" />
      <Image source={BG} style={[styles.bg, { width, height: width * BG_ASPECT }]} resizeMode="cover" />
      <SafeAreaView
        style={styles.safe}
        edges={props.bottomInset === false ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
      >
        <View
          testID="page-frame-content"
          style={[
            styles.safe,
            { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom },
          ]}
        >
          {props.children}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  bg: { position: 'absolute', top: 0, alignSelf: 'center' },
  safe: { flex: 1 },
});
