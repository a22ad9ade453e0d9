/*
 * Shows a full-page preview of a chat background, with a three-column grid of choices and two
 * apply buttons over it. The route's arguments give the first picture and its dark flag; the
 * shipped list is then read and the entry with the same address is marked. A tap on a cell changes
 * only this page's state, so the preview, the title colour and the mark move together. Storing
 * happens only through the two buttons, which share one helper and differ in the function they
 * pass to it.
 */
import { AppIcon, BackIcon } from '../../../common/app_icon';
import brokenPicture from '../../../common/icons/broken_picture';
import type React from 'react';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { ToastUtil } from '../../../util/toast_util';
import backgroundList from '../../../../assets/images/chat/background/background.json';
import { chatImage } from '../views/chat_images';
import {
  applyToAll,
  applyToCharacter,
  readBackgrounds,
  selectedIndexFor,
  type BackgroundEntry,
} from './background_choice';
import checkIcon from '../../../common/icons/check';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/**
 * The preview draws this while the address is empty. It does not become the choice: the buttons
 * store an entry of the list, whatever the preview shows.
 */
const FALLBACK = 'images/chat/background/1.png';
const GAP = Space.s8;

/** The background list that ships with the app. */
export function loadConfig(): Promise<BackgroundEntry[]> {
  // Entries without an address are dropped here, so an index on this page counts the kept entries
  // and not the lines of the JSON file.
  return Promise.resolve(readBackgrounds(backgroundList));
}

/** A cell of the grid: the picture cropped to the square, marked when it is the chosen one. */
function Cell(props: {
  entry: BackgroundEntry;
  index: number;
  size: number;
  marked: boolean;
  onTap: () => void;
}) {
  // One failed load swaps the picture for the icon for as long as this cell stays mounted, with no
  // retry. The cell can still be tapped and marked.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_background')}
      testID={`background-cell-${props.index}`}
      onPress={props.onTap}
      style={[styles.cell, { width: props.size, height: props.size }]}
    >
      {failed ? (
        <View style={styles.broken}>
          <AppIcon d={brokenPicture} size={28} color={Palette.textHint} />
        </View>
      ) : (
        <Image
          source={chatImage(props.entry.url)}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      {props.marked ? (
        <View testID="background-cell-mark" style={styles.markBar}>
          <AppIcon d={checkIcon} size={16} color={Palette.textOnDark} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The free chat's background picker: the shipped backgrounds in a grid over a preview of the
 * marked one, applied to this character or to all. Leaving by the back arrow stores nothing.
 */
export function BackgroundPicker(): React.JSX.Element {
  const route = useRoute();
  // The initializer runs on the first render only, so later renders neither read the arguments
  // again nor undo what the user has tapped since.
  const [args] = useState(() =>
    RouteTable.readArgs('/chat/backgroundConfig', route.params as Record<string, unknown> | undefined),
  );
  const [imgUrl, setImgUrl] = useState(args.imgUrl ?? '');
  const [isDark, setIsDark] = useState(args.isDark ?? false);
  // An address that matches no entry leaves this at 0, which marks the first cell and makes it the
  // one the buttons apply.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [backgrounds, setBackgrounds] = useState<BackgroundEntry[]>([]);
  const { width } = useWindowDimensions();
  // Runs on mount and again whenever a tap changes the address. The second run looks the address
  // up anew, so the mark settles on the first entry that has it.
  useEffect(() => {
    let live = true;
    void loadConfig().then((list) => {
      if (!live) return;
      setSelectedIndex((i) => selectedIndexFor(list, imgUrl, i));
      setBackgrounds(list);
    });
    // Cleanup comes before the next run and on leaving the page; a list that arrives after it is
    // ignored and cannot set an index for an old address.
    return () => {
      live = false;
    };
  }, [imgUrl]);
  const characterId = args.characterId ?? 0;
  const color = AppColors.mainContentColor(isDark);
  // Three cells and two gaps fill the row, less 32 for the grid's padding on both sides. With a
  // gap of 8, a width of 390 gives (390 - 32 - 16) / 3 = 114. Windows wider than 430 count as 430,
  // so the cells stop growing there.
  const size = (Math.min(width, 430) - 32 - 2 * GAP) / 3;
  const apply = (how: typeof applyToCharacter) => {
    // Taken from the list and not rebuilt from the address and dark flag in state, so the stored
    // entry keeps its other keys as well.
    const entry = backgrounds[selectedIndex];
    // The list ships with the app; before it is read there is nothing to apply.
    if (!entry) return;
    // Storing comes first: if it throws, no success toast appears and the page stays open.
    how(characterId, entry);
    ToastUtil.showToast('完成设置');
    Nav.back();
  };
  // The preview fills the page and is drawn before the transparent frame, so the controls lie on
  // top of it. The status bar turns light over a dark picture.
  return (
    <View testID="background-picker" style={styles.page}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Image
        testID="background-preview"
        source={chatImage(imgUrl === '' ? FALLBACK : imgUrl)}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <SafeAreaView edges={['top', 'bottom']} style={styles.frame}>
        <View style={styles.top}>
          <Pressable
            role="button"
            aria-label={tr('a11y_back')}
            testID="background-back"
            hitSlop={10}
            onPress={() => Nav.back()}
            style={styles.back}
          >
            <BackIcon color={color} />
          </Pressable>
          <Text style={[styles.title, { color }]}>选择背景图</Text>
        </View>
        <View style={styles.spacer} />
        <View style={styles.gridArea}>
          <FlatList
            data={backgrounds}
            numColumns={3}
            keyExtractor={(_e, i) => `${i}`}
            columnWrapperStyle={{ gap: GAP }}
            ItemSeparatorComponent={() => <View style={{ height: GAP }} />}
            renderItem={({ item, index }) => (
              <Cell
                entry={item}
                index={index}
                size={size}
                marked={index === selectedIndex}
                onTap={() => {
                  // The dark flag has to change along with the address, because the status bar and
                  // title colours read it on their own and would otherwise suit the previous
                  // picture.
                  setIsDark(item.isDark);
                  setImgUrl(item.url);
                  setSelectedIndex(index);
                }}
              />
            )}
          />
        </View>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            testID="background-apply-one"
            style={styles.button}
            onPress={() => apply(applyToCharacter)}
          >
            <Text style={styles.buttonText}>应用到当前角色</Text>
          </Pressable>
          <Pressable
            role="button"
            testID="background-apply-all"
            style={styles.button}
            onPress={() => apply(applyToAll)}
          >
            <Text style={styles.buttonText}>应用到全部角色</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The grid area has a fixed height, so a long list scrolls inside it while the spacer takes the
 * remaining room and holds the grid and buttons at the bottom. The cell's hidden overflow clips
 * the picture and the mark bar to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tintLavender, overflow: 'hidden' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  top: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16 },
  title: { fontSize: FontSize.s17, fontWeight: '600' },
  spacer: { flex: 1 },
  gridArea: { height: 300, paddingHorizontal: Space.s16 },
  cell: { borderRadius: Radius.r8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  markBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 22,
    backgroundColor: Palette.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: Space.s6, paddingVertical: Space.s16 },
  button: {
    width: 170,
    height: 36,
    borderRadius: Radius.r18,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.textPrimary },
});
