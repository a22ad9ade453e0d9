import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../resources/app_language';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { RedPointWidget } from '../../../common/red_point_widget';
import { DialogUtil } from '../../../util/dialog_util';
import { ArrowPopupPainter } from '../../../util/arrow_popup_painter';
import { CharacterController } from '../../character/controllers/character_controller';
import { CharacterListPage } from '../../character/views/character_list_page';
import { MessageView } from '../../message/views/message_view';
import { MySetting } from '../../me/views/my_setting';
import { NewsList } from '../../news/views/news_list';
import { Frame, type FramePadding } from '../../pading_frame';
import { HOME_TABS, HomeController, type HomeTab, type HomeViewHooks } from '../controllers/home_controller';
import type { HomePageRefreshMixin, HomeTabProps } from '../home_page_refresh';
import { TabIcon } from './home_icons';
import { useRebuild } from '../../../common/use_rebuild';
import { afterFramesDrawn } from '../../../util/next_frame';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The home shell's dialog and keyboard, for its controller. */
export const homeViewHooks: HomeViewHooks = {
  showBottomWarnDialog: (onConfirm, button, description, title) =>
    DialogUtil.showBottomWarnDialog(onConfirm, button, description, title),
  dismissKeyboard: () => Keyboard.dismiss(),
};

/** Each tab's space inside its frame: the lists run edge to edge. */
const TAB_PADDING: Record<HomeTab, FramePadding> = {
  message: { left: 0, top: 0, right: 0, bottom: 0 },
  discover: { left: 0, top: Space.s12, right: 0, bottom: 0 },
  news: { left: 0, top: Space.s10, right: 0, bottom: 0 },
  me: { left: 0, top: 0, right: 0, bottom: 0 },
};

const TAB_PAGES: Record<HomeTab, (props: HomeTabProps) => React.JSX.Element> = {
  message: MessageView,
  discover: CharacterListPage,
  news: NewsList,
  me: MySetting,
};

const POPUP_HEIGHT = 95;
const POPUP_MARGIN = 20;

/** The home shell: the tab pages in one stack, only the selected one visible, and the bottom bar. */
export function Home(): React.JSX.Element {
  // Without a signed-in user there is no shell to show.
  const c = Container.maybeFind(HomeController);
  if (!c) return <View testID="home-page" style={styles.page} />;
  return <HomeShell controller={c} />;
}

function HomeShell(props: { controller: HomeController }): React.JSX.Element {
  const c = props.controller;
  useRebuild(c.rebuilds, [HomeController.HOME]);
  c.init();
  // Every build looks again whether the popup was closed today (it comes back after midnight).
  useEffect(() => {
    void c.getPopupStatus();
  });
  return (
    <View testID="home-page" style={styles.page}>
      {/* The tabs draw no title bar; the selected tab's name is the page's heading for screen readers. */}
      {c.currentTab ? (
        <Text role="heading" aria-level={1} testID="home-heading" style={styles.readerOnly}>
          {tr(HOME_TABS[c.currentTab].label)}
        </Text>
      ) : null}
      <View style={styles.body}>
        {c.pages.map((tab) => (
          <TabSlot
            key={tab}
            tab={tab}
            controller={c}
            visible={c.currentTab === tab}
            buildAfter={Math.abs(c.pages.indexOf(tab) - c.curPageIndex)}
          />
        ))}
        <PopupLayer controller={c} />
      </View>
      <NavigationBar controller={c} />
    </View>
  );
}

/**
 * One tab page in its frame; it stays built while hidden, so it keeps its state. A tab hidden at the
 * start is built `buildAfter` frames after the first, one per frame: the first frame draws the
 * selected page alone, and no frame waits for all of them.
 */
function TabSlot(props: {
  tab: HomeTab;
  controller: HomeController;
  visible: boolean;
  buildAfter: number;
}): React.JSX.Element {
  const { tab, controller } = props;
  const [due, setDue] = useState(props.visible);
  const { buildAfter } = props;
  // Not a transition: the tab pages register their controllers as they first render, and a
  // transition's render that React starts again would make a second set.
  useEffect(() => (due ? undefined : afterFramesDrawn(buildAfter, () => setDue(true))), [due, buildAfter]);
  const built = due || props.visible;
  const page = useRef<HomePageRefreshMixin>(null);
  const frameRef = useCallback(
    (frame: HomePageRefreshMixin | null) => controller.setPageRef(tab, frame),
    [controller, tab],
  );
  const Page = TAB_PAGES[tab];
  return (
    <View
      testID={`home-tab-page-${tab}`}
      style={[StyleSheet.absoluteFill, !props.visible && styles.hidden]}
      pointerEvents={props.visible ? 'auto' : 'none'}
    >
      <Frame page={page} ref={frameRef} padding={TAB_PADDING[tab]} bottomInset={false}>
        {built ? <Page ref={page} /> : null}
      </Frame>
    </View>
  );
}

/** Redraws on the home rebuilds and on follow changes, so a third follow hides the popup at once. */
function PopupLayer(props: { controller: HomeController }): React.JSX.Element | null {
  // At logout the store may be gone before the shell: the popup then ignores follows.
  const characters = Container.maybeFind(CharacterController);
  useRebuild(characters?.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  if (!props.controller.showsPopup) return null;
  return <ArrowPopup controller={props.controller} />;
}

function ArrowPopup(props: { controller: HomeController }): React.JSX.Element {
  const c = props.controller;
  const { width: screen } = useWindowDimensions();
  const width = screen - POPUP_MARGIN * 2;
  const tipX = c.calculateArrowPosition() - POPUP_MARGIN;
  return (
    <View testID="arrow-popup" style={[styles.popup, { width }]}>
      <ArrowPopupPainter
        arrowHeight={10}
        arrowWidth={20}
        radius={8}
        tipX={tipX}
        gradient={brandGradient}
        width={width}
        height={POPUP_HEIGHT}
      />
      <View style={styles.popupRow}>
        <ThreeHeadPicLayout />
        <Text style={styles.popupText} numberOfLines={2}>
          {tr('wait_for_you')}
        </Text>
        <Pressable
          role="button"
          testID="popup-people-interested"
          style={styles.popupButton}
          onPress={() => c.switchPage(1, { index: 0 })}
        >
          <Text style={styles.popupButtonText}>{tr('people_interested')}</Text>
        </Pressable>
      </View>
      <Pressable
        role="button"
        testID="popup-close"
        aria-label={tr('a11y_close')}
        hitSlop={8}
        style={styles.popupClose}
        onPress={() => c.setPopupClose()}
      >
        <Image source={AppImages['images/pyq/close.png']} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/** Up to three overlapping avatars of the first characters the store holds. */
function ThreeHeadPicLayout(): React.JSX.Element {
  // At logout the store may be gone before the shell: no avatars then.
  const characters = [...(Container.maybeFind(CharacterController)?.characters.values() ?? [])].slice(0, 3);
  return (
    <View style={styles.heads}>
      {characters.map((ch, i) => (
        <View key={ch.id} style={[styles.head, { left: i * 30 }]}>
          <CircleHeadPic url={ch.avatarPic} />
        </View>
      ))}
    </View>
  );
}

function CircleHeadPic(props: { url: string }): React.JSX.Element {
  return (
    <View style={styles.circle}>
      <CircleCachedAvatar url={props.url} boxSize={34} />
    </View>
  );
}

function NavigationBar(props: { controller: HomeController }): React.JSX.Element {
  const c = props.controller;
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="home-bar"
      role="tablist"
      style={[styles.bar, { height: 56 + bottom, paddingBottom: bottom }]}
    >
      {c.pages.map((tab, index) => (
        <BarItem key={tab} tab={tab} active={index === c.curPageIndex} onTap={() => c.switchPage(index)} />
      ))}
    </View>
  );
}

function BarItem(props: { tab: HomeTab; active: boolean; onTap: () => void }): React.JSX.Element {
  const item = HOME_TABS[props.tab];
  return (
    <Pressable
      testID={`home-tab-${props.tab}`}
      role="tab"
      aria-selected={props.active}
      style={styles.item}
      onPress={props.onTap}
    >
      <View>
        <TabIcon tab={props.tab} active={props.active} />
        <View style={styles.itemDot}>
          <RedPointWidget redPointKey={item.redPoint} />
        </View>
      </View>
      <Text style={[styles.label, props.active && styles.labelActive]}>{tr(item.label)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceSunken },
  body: { flex: 1 },
  hidden: { display: 'none' },
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.separator,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemDot: { position: 'absolute', top: 0, right: -4 },
  label: { fontSize: FontSize.s11, color: Palette.textMuted, marginTop: Space.s2 },
  labelActive: { color: Palette.brand, fontWeight: '600' },
  popup: { position: 'absolute', left: POPUP_MARGIN, bottom: 0, height: POPUP_HEIGHT },
  popupRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 0,
    height: 85,
    flexDirection: 'row',
    alignItems: 'center',
  },
  popupText: {
    flex: 1,
    color: Palette.textOnDark,
    fontSize: FontSize.s14,
    fontWeight: '600',
    marginHorizontal: Space.s8,
  },
  popupButton: {
    width: 106,
    height: 36,
    borderRadius: Radius.r18,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupButtonText: { color: Palette.brandBlue, fontSize: FontSize.s14, fontWeight: '600' },
  popupClose: { position: 'absolute', top: 6, right: 6 },
  closeIcon: { width: 16, height: 16 },
  heads: { width: 110, height: 36 },
  head: { position: 'absolute', top: 0 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: Radius.r18,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
