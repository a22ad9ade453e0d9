import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { FlashListRef } from '@shopify/flash-list';
import { FlashList } from '../../../util/flash_list_loader';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { CommonData } from '../../../config/common_data';
import { FinishStory, eventBus } from '../../../service/event_bus';
import { ButtonUtils } from '../../../common/button_utils';
import { PickerService, type PictureSource } from '../../../service/picker_service';
import { set, type Bubble } from '../bubble/bubble';
import { BubbleView } from '../bubble/bubble_view';
import { ChatPageController, type InteractiveExtData } from '../chat_page_controller';
import { bottomSlidePanelVisible } from '../bottom_slide_panel_state';
import { ChatPageStates, Streams, cachedChatBubbleData } from '../chat_page_states';
import { useListRefresh } from '../use_list_refresh';
import { afterFrameDrawn } from '../../../util/next_frame';
import { startStoryMusic, stopBgm } from '../story_bgm';
import { ChatPageLoadingComponent } from './chat_page_loading_component';
import { chatImage } from './chat_images';
import { FreeChatInputArea, StoryInputArea } from './chat_input_rows';
import { forgetMembers, keyboardPlace } from './input_area_members';
import { InputToolBar } from '../components/input_tool_bar';
import { GiftAdBoard } from '../components/gift_ad_float_board';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';
import { ChatMode } from '../../../data_bean/wire_codes';

/** Wait after a scroll before checking whether the oldest message is reached. */
export const LOAD_MORE_DELAY_MS = 300;
/** How near the oldest end (in pixels) the list must come to load the next page. */
export const LOAD_MORE_EDGE = 30;
const OP_BOARD_HEIGHT_PADDING = Space.s20;
/** How near the newest end (in pixels) the list must be to stay there as its content grows. */
const FOLLOW_EDGE = 30;
/** How far (in pixels) a press may move and still count as a tap on the list. */
const TAP_SLOP = 10;

/** Whether a scroll position is at the oldest end of the list (offsets count from the newest end). */
export function atOldestEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels >= maxScrollExtent - LOAD_MORE_EDGE;
}

/**
 * Loads the next older page when the list is at its oldest end and no load runs; pages count from
 * 2, as page 1 came with the history. A failed load lets the next scroll try again.
 */
export function olderPageLoader(c: ChatPageController): () => void {
  let isLoadingMore = false;
  let pageNo = 1;
  return () => {
    const s = c.scrollController;
    if (isLoadingMore || !atOldestEnd(s.pixels, s.maxScrollExtent)) return;
    isLoadingMore = true;
    pageNo += 1;
    void c
      .loadMore(pageNo)
      .catch((e: unknown) => console.error('older messages not loaded', e))
      .finally(() => {
        isLoadingMore = false;
      });
  };
}

/** The sliding bottom panel of forget mode: on the bottom edge while `visible`, else out of sight. */
export const BottomSlidePanel = Object.assign(
  observer(function BottomSlidePanel(props: { children: React.ReactNode }): React.JSX.Element {
    const shown = bottomSlidePanelVisible.get();
    const y = useRef(new Animated.Value(shown ? 0 : 120)).current;
    useEffect(() => {
      Animated.timing(y, {
        toValue: shown ? 0 : 120,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    }, [shown, y]);
    return (
      <Animated.View
        testID="bottom-slide-panel"
        pointerEvents={shown ? 'auto' : 'none'}
        style={[styles.slidePanel, { transform: [{ translateY: y }] }]}
      >
        {props.children}
      </Animated.View>
    );
  }),
  { visible: bottomSlidePanelVisible },
);

/** One op board cell: a rounded tile with a one-colour icon and its label under it. */
export function createOpBoardItem(
  icon: string,
  label: string,
  action: () => void,
  look: { tile: string; icon: string; label?: string },
): React.JSX.Element {
  return (
    <Pressable
      role="button"
      testID={`op-board-${icon.replace(/^.*\//, '').replace(/\.png$/, '')}`}
      onPress={action}
    >
      <View style={styles.cell}>
        <View style={[styles.tile, { backgroundColor: look.tile }]}>
          <Image source={chatImage(icon)} style={[styles.tileIcon, { tintColor: look.icon }]} />
        </View>
        <Text style={[styles.cellLabel, look.label ? { color: look.label } : null]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** A one-line text bubble and its separator: the shortest row most conversations hold. */
const ONE_LINE_ROW = 55;

/**
 * False until the frame after the list first drew bubbles. Until then the list takes only a
 * screenful of the newest ones, so a long history's first frame lays out no more than it shows.
 */
function usePastFirstFrame(hasBubbles: boolean): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    if (past || !hasBubbles) return;
    return afterFrameDrawn(() => setPast(true));
  }, [past, hasBubbles]);
  return past;
}

const keyOfBubble = new WeakMap<Bubble, string>();
let bubbleKeys = 0;
function bubbleKey(b: Bubble): string {
  let k = keyOfBubble.get(b);
  if (k === undefined) keyOfBubble.set(b, (k = `b${++bubbleKeys}`));
  return k;
}

/**
 * The conversation's bubbles, oldest at the top and newest at the bottom, rebuilt on every event of
 * the conversation's list stream. The scroll controller sees offsets from the newest end.
 */
export function ChatMessageList(props: {
  controller: ChatPageController;
  onTap: () => void;
  onDrag: () => void;
}) {
  const c = props.controller;
  const list = useRef<FlashListRef<Bubble>>(null);
  const started = useListRefresh(Streams.chatPageMainListController.get(c.key) ?? null);
  const size = useRef({ content: 0, viewport: 0, y: 0 });
  // The list opens at the newest end; a scroll tells whether it is still there.
  const atNewest = useRef(true);
  const drawnCount = useRef(0);
  const down = useRef<{ x: number; y: number } | null>(null);

  useEffect(
    () =>
      c.scrollController.attach({
        scrollToPixels: (pixels, animated) => {
          if (pixels <= 0) return list.current?.scrollToEnd({ animated });
          const { content, viewport } = size.current;
          const offset = Math.max(0, content - viewport - pixels);
          list.current?.scrollToOffset({ offset, animated });
        },
      }),
    [c],
  );

  const bubbles = cachedChatBubbleData.get(c.key) ?? [];
  const pastFirstFrame = usePastFirstFrame(started && bubbles.length > 0);
  const screenful = Math.ceil(useWindowDimensions().height / ONE_LINE_ROW);
  const data = bubbles.slice(0, pastFirstFrame ? bubbles.length : screenful).reverse();
  const report = () => {
    const { content, viewport, y } = size.current;
    const max = Math.max(0, content - viewport);
    c.scrollController.report(Math.max(0, max - y), max);
  };

  if (!started || data.length === 0) return <View style={styles.listBox} testID="chat-list-empty" />;
  return (
    <View
      style={styles.listBox}
      testID="chat-list"
      // A press that hardly moves is a tap on the list; the bubbles' own buttons still get theirs.
      onPointerDown={(e) => {
        down.current = { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
      }}
      onPointerUp={(e) => {
        const d = down.current;
        down.current = null;
        if (d && Math.hypot(e.nativeEvent.clientX - d.x, e.nativeEvent.clientY - d.y) < TAP_SLOP)
          props.onTap();
      }}
    >
      <FlashList
        ref={list}
        data={data}
        keyExtractor={bubbleKey}
        renderItem={renderBubbleItem}
        onScrollBeginDrag={props.onDrag}
        ItemSeparatorComponent={Separator}
        // Opens at the newest message and stays there as bubbles arrive, unless the user has scrolled up.
        initialScrollIndex={data.length - 1}
        maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0.3 }}
        bounces
        onLayout={(e) => {
          size.current.viewport = e.nativeEvent.layout.height;
          report();
        }}
        onContentSizeChange={(_w, h) => {
          size.current.content = h;
          // At the newest end, the list stays there while a bubble grows (a long text drawn a frame
          // at a time): the list itself keeps that bubble's top in place, which would leave it in
          // the middle of the text with the newest bubbles out of sight. A new bubble is the list's
          // own to scroll to.
          const grown = data.length === drawnCount.current;
          drawnCount.current = data.length;
          if (grown && atNewest.current) void list.current?.scrollToEnd({ animated: false });
          report();
        }}
        onScroll={(e) => {
          const n = e.nativeEvent;
          const up = n.contentOffset.y < size.current.y;
          size.current = {
            content: n.contentSize.height,
            viewport: n.layoutMeasurement.height,
            y: n.contentOffset.y,
          };
          // Only a move up leaves the newest end: a scroll on its way down there (the list's own,
          // to a new bubble) does not.
          if (n.contentSize.height - n.layoutMeasurement.height - n.contentOffset.y <= FOLLOW_EDGE)
            atNewest.current = true;
          else if (up) atNewest.current = false;
          report();
        }}
        scrollEventThrottle={32}
      />
    </View>
  );
}

// One function for the list's life: FlashList re-renders every shown item when it changes.
function renderBubbleItem({ item }: { item: Bubble }): React.JSX.Element {
  return (
    <View style={styles.item}>
      <BubbleView bubble={item} />
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/** Picks a picture for the next send; nothing changes when the pick yields none. */
function pickPicture(c: ChatPageController, source: PictureSource): void {
  void PickerService.pickImage({ source, minHeight: 256, minWidth: 256, saveOrg: true }).then((path) => {
    if (path) set(c.picturePath, path);
  });
}

/** The op board's box: the cells in a grid of four, as high as the controller says (0 closed). */
export const OpBoardFrame = observer(function OpBoardFrame(props: {
  controller: ChatPageController;
  background: string;
  cells: React.JSX.Element[];
}): React.JSX.Element {
  const height = props.controller.bottomAreaHeight.get();
  return (
    <View
      testID="op-board"
      style={[
        styles.board,
        {
          height,
          width: CommonData.PAGESIZE.width || undefined,
          backgroundColor: props.background,
          paddingVertical: height > 0 ? OP_BOARD_HEIGHT_PADDING : 0,
        },
      ]}
    >
      {height > 0
        ? props.cells.map((cell, i) => (
            <View key={i} style={styles.gridCell}>
              {cell}
            </View>
          ))
        : null}
    </View>
  );
});

/** The op board: the copy's cells in a grid of four, at the height the controller gives. */
const OpBoard = observer(function OpBoard(props: { controller: ChatPageController }): React.JSX.Element {
  const c = props.controller;
  const story = c.mode === ChatMode.story;
  const look = story
    ? { tile: Translucent.storyToolTile, icon: Palette.textBlack }
    : {
        tile: AppColors.itemInContainerColor(c.isDark),
        icon: AppColors.mainContentColor(c.isDark),
        label: AppColors.mainContentColor(c.isDark),
      };
  const cells = story
    ? [
        createOpBoardItem(
          'images/chat/clear-chat.png',
          tr('cleat_chat_history'),
          () => {
            if (!ButtonUtils.checkClick()) return;
            void forgetMembers(c).clearConversation?.(
              appGlobals.storyRoundReady ? undefined : { freeReset: true },
            );
          },
          look,
        ),
        createOpBoardItem(
          'images/chat/new_chat.png',
          tr('skip_story'),
          () => {
            if (ButtonUtils.checkClick()) c.skipStory();
          },
          look,
        ),
      ]
    : [
        createOpBoardItem(
          'images/chat/new_chat.png',
          tr('chat_start_new_conversation'),
          () => {
            const start = forgetMembers(c).startNewChat;
            if (!start) return;
            void Promise.resolve(start.call(c)).then(() =>
              c.renderSystemMessage(tr('chat_reset_conversation'), null),
            );
          },
          look,
        ),
        createOpBoardItem('images/chat/pic.png', tr('global_photo'), () => pickPicture(c, 'gallery'), look),
        createOpBoardItem(
          'images/chat/camera.png',
          tr('global_camera'),
          () => pickPicture(c, 'camera'),
          look,
        ),
        createOpBoardItem(
          'images/chat/change_background.png',
          tr('chat_setting_background'),
          () => {
            void Nav.toNamed('/chat/backgroundConfig', {
              characterId: c.characterId,
              isDark: c.isDark,
              imgUrl: c.backgroundUrl ?? '',
            }).then(() => ChatPageStates.rebuilds.update([ChatPageStates.PAGE]));
          },
          look,
        ),
      ];
  return (
    <OpBoardFrame
      controller={c}
      background={story ? Palette.surface : AppColors.subContainerBackgroundColor(c.isDark)}
      cells={cells}
    />
  );
});

/**
 * Everything of a chat page under its app bar: the message list, the waiting row, the input box
 * and the op board. It starts the conversation's history and greeting, loads older pages when the
 * user scrolls to the top, and in a story plays the story's music. The free chat copy takes the
 * conversation the page made; the story copy makes its own.
 */
export function MainChatArea(props: {
  characterId: number;
  mode: number;
  storyId: number;
}): React.JSX.Element {
  const { characterId, mode, storyId } = props;
  const [controller] = useState<ChatPageController>(() => {
    if (mode === ChatMode.free) return ChatPageStates.currentChatController!;
    const c = new ChatPageController(characterId, storyId);
    c.init({
      characterStory: ChatPageStates.currentCharacterStory as { extData?: InteractiveExtData | null } | null,
    });
    return c;
  });
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let live = true;
    const c = controller;
    const offFinish = eventBus.on(FinishStory, () => {
      c.closeKeyboard(keyboardPlace);
      c.closePanel();
    });
    if (mode === ChatMode.free) {
      void c.initPageBubble();
    } else {
      void c.initPageHistory(() => void c.sendGreeting(), characterId, storyId);
    }
    const loadOlder = olderPageLoader(c);
    const offScroll = c.scrollController.addListener(() => {
      setTimeout(() => {
        if (live) loadOlder();
      }, LOAD_MORE_DELAY_MS);
    });
    const metrics = () => c.didChangeMetricsLogic(keyboardPlace);
    const offKeyboard = [
      Keyboard.addListener('keyboardDidShow', metrics),
      Keyboard.addListener('keyboardDidHide', metrics),
    ];
    if (mode === ChatMode.story) {
      const ext = ChatPageStates.currentChatController?.storyExtData;
      if (ext)
        void startStoryMusic(ext.id, ext.bgm).catch((e: unknown) =>
          console.error('story music not played', e),
        );
    }
    return () => {
      live = false;
      for (const k of offKeyboard) k.remove();
      offScroll();
      if (mode === ChatMode.story) stopBgm();
      offFinish();
    };
  }, [controller, characterId, mode, storyId]);

  const onTap = () => {
    controller.breakTimerAndContinue();
    controller.closePanel();
    controller.closeKeyboard(keyboardPlace);
  };
  const onDrag = () => {
    controller.closePanel();
    controller.closeKeyboard(keyboardPlace);
  };
  const current = ChatPageStates.currentChatController;
  const free = mode === ChatMode.free;
  return (
    <View style={styles.area} testID={free ? 'main-chat-area-free' : 'main-chat-area-story'}>
      <ChatMessageList controller={controller} onTap={onTap} onDrag={onDrag} />
      <ChatPageLoadingComponent mode={free ? 2 : mode} controller={current} />
      {free ? <ToolStack controller={controller} /> : null}
      <View
        style={[
          styles.inputBox,
          {
            backgroundColor: free
              ? AppColors.subContainerBackgroundColor(controller.isDark)
              : Palette.surface,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {free ? <FreeChatInputArea controller={controller} /> : <StoryRow controller={controller} />}
        <Text style={[styles.caption, { color: AppColors.hintTextColor(free && controller.isDark) }]}>
          {tr('friend_circle_top_text')}
        </Text>
      </View>
      <OpBoard controller={controller} />
    </View>
  );
}

/**
 * Over the free chat's input row: the tool bar, and above it at the right the gift-ad board, in a
 * row of its own so that it covers neither a chip nor a bubble.
 */
function ToolStack(props: { controller: ChatPageController }): React.JSX.Element {
  return (
    <View testID="tool-stack">
      <GiftAdBoard controller={props.controller} />
      <InputToolBar />
    </View>
  );
}

const StoryRow = observer(function StoryRow(props: { controller: ChatPageController }) {
  if (props.controller.hideStoryInput.get()) return null;
  return <StoryInputArea textController={props.controller.inputController} controller={props.controller} />;
});

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'stretch' },
  listBox: { flex: 1, marginHorizontal: Space.s16 },
  item: { width: '100%' },
  separator: { height: 15 },
  inputBox: { borderTopWidth: 0.8, borderTopColor: Translucent.lineDark5 },
  caption: { fontSize: FontSize.s10, textAlign: 'center', marginBottom: Space.s4 },
  board: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: Space.s10, overflow: 'hidden' },
  gridCell: { width: '25%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { alignItems: 'center' },
  tile: { width: 68, height: 68, borderRadius: Radius.r16, padding: Space.s18 },
  tileIcon: { width: 32, height: 32 },
  cellLabel: { fontSize: FontSize.s10, marginTop: Space.s2 },
  slidePanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 120,
    backgroundColor: Palette.surface,
    elevation: 8,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
});
