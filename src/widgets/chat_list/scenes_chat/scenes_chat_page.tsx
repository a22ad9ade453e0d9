/*
 * Draws the full-screen theatre chat and ties its lifetime to one chat controller. The page builds
 * that controller and a small layer controller once per mount, then hands them down: the list area
 * loads history and decides on a greeting, the input row writes into the chat controller's text,
 * and the cover layer installs the function that slides the editor button in. The layer controller
 * is the meeting point between page and layer: the page supplies openConfig, the layer supplies
 * showPanel. Settings chosen in the editor come back through the navigation result to whichever
 * theatre controller is current by then. Unmounting clears the cached bubbles, pops the controller
 * if it is still current, and disposes it.
 */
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
import { useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { ChatField } from '../views/chat_field';
import { WebSocketManager } from '../../../common/web_socket';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { GiftScoreLabel } from '../../../pages/character/views/character_head';
import { ChatBarAvatar } from '../../../pages/chat/views/chat_app_bars';
import { MyCoinWidget } from '../../../pages/common/mycoin/my_coin_widget';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import { DialogUtil } from '../../../util/dialog_util';
import { ChatPageStates, cachedChatBubbleData } from '../chat_page_states';
import { useRebuild } from '../../../common/use_rebuild';
import { useControllerText } from '../../../common/use_controller_text';
import { ChatPageLoadingComponent } from '../views/chat_page_loading_component';
import { SendButtonSwitcher, SpeakerSwitcher } from '../views/chat_input_rows';
import { keyboardPlace } from '../views/input_area_members';
import {
  ChatMessageList,
  LOAD_MORE_DELAY_MS,
  OpBoardFrame,
  createOpBoardItem,
  olderPageLoader,
} from '../views/main_chat_area';
import {
  ScenesChatController,
  ScenesChatPageLayerController,
  scenesResultOf,
} from './scenes_chat_controller';
import { ScenesImages } from './scenes_images';
import { BackButton } from '../../../common/back_button';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

const INPUT_MAX = 100;
/** How long the scene-editor button stays in after sliding in. */
export const PANEL_HIDE_MS = 4000;
/**
 * The slide offsets are fractions of this width, so image and travel scale together. At 51 the
 * resting offset is 38, which leaves 13 units of the button visible at the right edge; the open
 * offset is -10, which puts the whole button 10 units in from that edge.
 */
const BUTTON_W = 51;
const BUTTON_H = 46;

/** Leaves the theatre first, then ends the conversation on screen. */
function scenesBack(): void {
  Nav.back();
  // Acts on the controller that is current after the navigation call. The page's unmount cleanup
  // disposes its own controller as well, so dispose has to stand being called twice on the same
  // one.
  ChatPageStates.currentChatController?.dispose();
}

/** The price of one theatre round, for the cost notice; the defaults stand in for a missing rule. */
function roundCost(code: string, characterId: number, fallback: number): { type: number; cost: number } {
  const rule = AppContext.getUniqCurrencySpendRuleByCode(code, characterId);
  // Spend rules hold the amount as a negative change to the balance, hence the sign flip: an
  // amount of -20 is shown as a cost of 20. Without a rule the currency type is 2 and the cost is
  // the caller's fallback.
  return rule ? { type: rule.type, cost: -rule.amount } : { type: 2, cost: fallback };
}

function showCostNotice(characterId: number): void {
  // Both prices are looked up at the moment of the tap, so the notice follows the rules currently
  // loaded. With neither rule present it shows 20 per round, and 5 for subscribers.
  const others = roundCost('scenes_chat', characterId, 20);
  const subs = roundCost('scenes_chat_sub', characterId, 5);
  DialogUtil.showCenterAlert(
    <Text testID="scenes-cost-notice" style={styles.notice}>
      剧场模式中，每轮对话将消耗:{iconWidget(others.type, 13)}
      {`${others.cost}/轮`}
      {'\n'}
      订阅该角色，每轮对话仅需消耗:{iconWidget(subs.type, 13)}
      {`${subs.cost}/轮`}
    </Text>,
    <Text style={styles.noticeTitle}>Lumora剧场说明</Text>,
  );
}

/** The theatre's bar: back, who the user plays with and their gift score, the coins and the cost notice. */
function ScenesChatBar(props: { characterId: number; onBack: () => void }): React.JSX.Element {
  // The page checks that the character is in the store only when it mounts. If the entry is gone
  // on a later render, the name falls back to an empty text instead of failing.
  const c = Container.find(CharacterController).characters.get(props.characterId);
  const color = AppColors.mainContentColor(true);
  return (
    <View testID="scenes-chat-bar" style={styles.barRow}>
      <BackButton
        testID="chat-back"
        hitSlop={10}
        onPress={props.onBack}
        style={styles.backText}
        color={color}
      />
      <View style={styles.titleRow}>
        <ChatBarAvatar characterId={props.characterId} />
        <View style={styles.titleText}>
          <Text
            role="heading"
            aria-level={1}
            testID="chat-app-bar-name"
            style={[styles.name, { color }]}
            numberOfLines={1}
          >
            {c?.name ?? ''}
          </Text>
          <GiftScoreLabel characterId={props.characterId} style={{ ...styles.score, color }} />
        </View>
      </View>
      <View style={[styles.coinChip, { backgroundColor: AppColors.subContainerBackgroundColor(true) }]}>
        <MyCoinWidget textColor={color} />
        <Pressable
          role="button"
          aria-label={tr('a11y_cost_info')}
          testID="scenes-cost-info"
          hitSlop={8}
          onPress={() => showCostNotice(props.characterId)}
        >
          <Image source={ScenesImages['images/chat/info.png']} style={styles.info} />
        </Pressable>
      </View>
    </View>
  );
}

/** The theatre's input row; while a reply is awaited the field gives way to "回复中". */
const ScenesChatInput = observer(function ScenesChatInput(props: {
  controller: ScenesChatController;
}): React.JSX.Element {
  const c = props.controller;
  const [text, setText] = useControllerText(c.inputController);
  // Reading the observable inside the observer component is what makes the row switch between
  // field and waiting text. The waiting text appears only in keyboard mode, because the other mode
  // is tested first and shows an empty slot.
  const waiting = c.loadingState.get() === 1;
  const keyboard = c.useTextInput.get();
  // The speaker and send buttons work on the current controller, while the field edits the one
  // passed in as a prop. The two are expected to be the same object while this page is in front.
  const current = ChatPageStates.currentChatController;
  return (
    <View testID="scenes-chat-input" style={styles.inputRow}>
      <View style={styles.speakerSlot}>
        <SpeakerSwitcher controller={current} />
      </View>
      <View style={styles.inputMiddle}>
        {!keyboard ? (
          <View testID="record-slot" style={styles.recordSlot} />
        ) : waiting ? (
          <View style={[styles.fieldBox, { backgroundColor: AppColors.itemInContainerColor(true) }]}>
            <Text testID="scenes-replying" style={styles.replying}>
              回复中
            </Text>
          </View>
        ) : (
          <View style={[styles.fieldBox, { backgroundColor: AppColors.itemInContainerColor(true) }]}>
            <ChatField
              testID="chat-input"
              value={text}
              onChangeText={setText}
              max={INPUT_MAX}
              placeholder={tr('chat_send_message')}
              placeholderTextColor={Palette.textPale}
              onFocus={() => {
                c.showKeyBoard();
                c.rollList();
              }}
              onSend={() => void c.sendButtonAction()}
              style={[styles.field, { color: AppColors.mainContentColor(true) }]}
            />
          </View>
        )}
      </View>
      <SendButtonSwitcher controller={current} />
    </View>
  );
});

/** The op board of the theatre: its one item restarts the play on the author's setting. */
function ScenesOpBoard(props: { controller: ScenesChatController }): React.JSX.Element {
  const c = props.controller;
  const look = {
    tile: AppColors.itemInContainerColor(true),
    icon: AppColors.mainContentColor(true),
    label: AppColors.mainContentColor(true),
  };
  // The dialog's callback does not wait for the restart, so a rejection is caught and logged right
  // there; otherwise it would surface as an unhandled promise rejection.
  const restart = createOpBoardItem(
    'images/chat/new_chat.png',
    '重启作者场景',
    () =>
      DialogUtil.showConfirmDialog(
        '确定',
        () =>
          void c.restartAuthorConversation().catch((e: unknown) => console.error('theatre not restarted', e)),
        '是否重启作者设定？故事将会从这里重新开始。',
      ),
    look,
  );
  return (
    <OpBoardFrame controller={c} background={AppColors.subContainerBackgroundColor(true)} cells={[restart]} />
  );
}

/** The theatre's list area: history first, then the greeting of an empty play and the top notice. */
function ScenesMainChatArea(props: { controller: ScenesChatController }): React.JSX.Element {
  const c = props.controller;
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // Cleared on unmount and checked after each wait below, so a slow history load or greeting
    // does not go on to touch a conversation the user has left.
    let live = true;
    void (async () => {
      // History has to be complete before the bubbles are counted, or a conversation with stored
      // messages could look empty and be greeted again. If this step fails, the catch at the end
      // logs it and the greeting, the notice and the setting flag are all skipped.
      await c.initPageHistory(() => {}, c.characterId, -1);
      if (!live) return;
      // What was stored decides: a notice shown meanwhile is neither history nor a setting.
      const stored = c.currentBubbleCount();
      if (stored === 0) await c.sendGreeting({ forceRender: true });
      if (!live) return;
      c.checkAndShowGoSubNotifyMessage({ days: true });
      // Counted afresh rather than taken from the stored count, so a greeting just sent is
      // included. With 9 bubbles showTop runs, with 10 it does not.
      if (c.currentBubbleCount() < 10) c.showTop();
      // A conversation with history goes on without its setting being loaded.
      if (stored > 0) c.hasConfig = true;
    })().catch((e: unknown) => console.error('theatre not opened', e));
    // At most one check of the list's top every 300 ms while it scrolls.
    const loadOlder = olderPageLoader(c);
    let scrollTimer: ReturnType<typeof setTimeout> | null = null;
    const offScroll = c.scrollController.addListener(() => {
      // Events during a pending check are dropped and do not push it back, so a long uninterrupted
      // scroll still gets its checks. With a 300 ms delay, events at 0, 100 and 290 ms lead to one
      // check at 300 ms, and an event at 310 ms starts the next wait.
      if (scrollTimer !== null) return;
      scrollTimer = setTimeout(() => {
        scrollTimer = null;
        if (live) loadOlder();
      }, LOAD_MORE_DELAY_MS);
    });
    const metrics = () => c.didChangeMetricsLogic(keyboardPlace);
    const offKeyboard = [
      Keyboard.addListener('keyboardDidShow', metrics),
      Keyboard.addListener('keyboardDidHide', metrics),
    ];
    // Undoes everything the effect registered. The pending timer is cancelled along with the
    // listeners, since it would otherwise fire after the list is gone.
    return () => {
      live = false;
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      offScroll();
      for (const k of offKeyboard) k.remove();
    };
  }, [c]);

  // Only a tap also calls breakTimerAndContinue; dragging the list just closes the panel and the
  // keyboard.
  const onTap = () => {
    c.breakTimerAndContinue();
    c.closePanel();
    c.closeKeyboard(keyboardPlace);
  };
  const onDrag = () => {
    c.closePanel();
    c.closeKeyboard(keyboardPlace);
  };
  return (
    <View style={styles.area} testID="main-chat-area-scenes">
      <ChatMessageList controller={c} onTap={onTap} onDrag={onDrag} />
      <ChatPageLoadingComponent mode={3} controller={ChatPageStates.currentChatController} />
      <View
        style={[
          styles.inputBox,
          { backgroundColor: AppColors.subContainerBackgroundColor(true), paddingBottom: insets.bottom },
        ]}
      >
        <ScenesChatInput controller={c} />
      </View>
      <ScenesOpBoard controller={c} />
    </View>
  );
}

/** The cover layer over the list: the scene-editor button that slides in, and out after 4 s. */
function ScenesChatPageLayer(props: { layerController: ScenesChatPageLayerController }): React.JSX.Element {
  const { layerController } = props;
  const [panelShown, setPanelShown] = useState(false);
  // Mirrors panelShown in a ref, because the timer and press callbacks need the value of this
  // moment and not the one from the render that created them. The state copy exists for the
  // aria-expanded attribute. Change both through slide so they stay in step.
  const shown = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The real toggle is created inside the effect, so the press handler reaches it through this
  // ref. Until the effect has run, a press does nothing.
  const togglePanel = useRef<() => void>(() => {});
  const x = useRef(new Animated.Value((38 / 51) * BUTTON_W)).current;

  useEffect(() => {
    let live = true;
    const slide = (to: boolean) => {
      shown.current = to;
      setPanelShown(to);
      Animated.timing(x, {
        toValue: to ? -(10 / 51) * BUTTON_W : (38 / 51) * BUTTON_W,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    };
    const toggle = () => {
      const now = !shown.current;
      slide(now);
      // Drops the countdown of an earlier opening, so that it cannot close the button early after
      // a new one.
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      if (now)
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          if (live) slide(false);
        }, PANEL_HIDE_MS);
    };
    // Clearing the flag first makes the toggle always open, even when the button is already out. A
    // repeated call therefore restarts the countdown: calls at 0 and 3000 ms hide the button at
    // 7000 ms, not at 4000.
    layerController.showPanel = () => {
      shown.current = false;
      toggle();
    };
    togglePanel.current = toggle;
    return () => {
      live = false;
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      // After unmount the page's optional call finds null and does nothing, instead of animating a
      // layer that is gone.
      layerController.showPanel = null;
    };
  }, [layerController, x]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.editorButton, { transform: [{ translateX: x }] }]}>
        <Pressable
          role="button"
          aria-label={tr('a11y_scenes_editor')}
          testID="scenes-editor-button"
          aria-expanded={panelShown}
          onPress={() => {
            // The first press on the tucked-in button only slides it out; a press while it is out
            // opens the editor. Once the countdown has hidden it, two presses are needed again.
            if (shown.current) layerController.openConfig?.();
            else togglePanel.current();
          }}
        >
          <Image source={ScenesImages['images/chat/scenes_editor.png']} style={styles.editorImage} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The page of "/sceneschat": a theatre conversation with one character. */
export function ScenesChatPage(): React.JSX.Element {
  const route = useRoute();
  // The backdrop keeps a 375 by 812 proportion from the window width alone: a width of 375 gives a
  // height of 812, and 390 gives about 844. The page clips what overflows.
  const { width } = useWindowDimensions();
  useRebuild(ChatPageStates.rebuilds, [ChatPageStates.PAGE]);
  // The state initializer creates the controllers during the first render, so the children receive
  // a ready controller and later renders reuse it. The null result marks a page that cannot open,
  // and both the effect and the render below test for it.
  const [state] = useState(() => {
    const args = RouteTable.readArgs('/sceneschat', route.params as Record<string, unknown> | undefined);
    const characterId = args.characterId ?? 0;
    // Opened by address before start-up has signed in, or for a character the store lacks.
    if (Container.maybeFind(CharacterController)?.characters.has(characterId) !== true) return null;
    const layerController = new ScenesChatPageLayerController();
    layerController.openConfig = () => {
      void Nav.toNamed('/chat/CharacterScenesCustom', { characterId }).then((result) => {
        const config = scenesResultOf(result);
        // Looked up when the editor returns, not when it was opened, since the current
        // conversation may have changed meanwhile. A result without a setting, or a current
        // controller of another kind, leaves everything as it was.
        const cur = ChatPageStates.currentChatController;
        if (config && cur instanceof ScenesChatController) cur.setScenesConfig(config);
      });
    };
    void ChatPageStates.setUnreadCount(characterId, 0, -1);
    const controller = new ScenesChatController(characterId, layerController, -1);
    controller.init();
    // Reset here and again on unmount, so the flag does not carry over from one conversation to
    // another.
    appGlobals.storySkipped = false;
    WebSocketManager.instance.reconnect({ c: 1 });
    return { characterId, layerController, controller };
  });

  useEffect(() => {
    if (!state) return;
    const { controller, layerController } = state;
    // Child effects run before this one, so the layer has already installed showPanel; the zero
    // delay starts the slide just after this round of effects. Leaving at once cancels it.
    const first = setTimeout(() => layerController.showPanel?.(), 0);
    return () => {
      clearTimeout(first);
      appGlobals.storySkipped = false;
      // The entry is kept but given a fresh empty list, so the next visit starts without old
      // bubbles and rebuilds them from the history load.
      cachedChatBubbleData.set(controller.key, []);
      // Pops only while this page's controller is still the current one; otherwise the pop would
      // remove the controller of another conversation.
      if (ChatPageStates.currentChatController === controller) ChatPageStates.popChatController();
      controller.dispose();
    };
  }, [state]);

  // Must stay below all the hooks, since React requires the same hooks in the same order on every
  // render.
  if (!state) return <View testID="scenes-chat-unavailable" style={styles.page} />;
  const { characterId, controller, layerController } = state;
  // Makes sure a bubble list exists before the children render. The check matters because this
  // line runs on every render, and an unconditional write would wipe the messages on screen.
  if (!cachedChatBubbleData.has(controller.key)) cachedChatBubbleData.set(controller.key, []);
  return (
    <View testID="scenes-chat-page" style={styles.page}>
      <StatusBar style="light" />
      <Image
        testID="scenes-chat-background"
        source={ScenesImages[controller.backgroundUrl ?? ''] ?? ScenesImages['images/chat/background/2.jpg']}
        resizeMode="cover"
        style={[styles.backdrop, { width, height: width * (812 / 375) }]}
      />
      <SafeAreaView edges={['top']} style={styles.frame}>
        <View style={styles.bar}>
          <ScenesChatBar characterId={characterId} onBack={scenesBack} />
        </View>
        <View style={styles.body}>
          <ScenesMainChatArea controller={controller} />
          <ScenesChatPageLayer layerController={layerController} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The empty record slot, the waiting text's box and the field's box share a minimum height of 35,
 * so the input row does not jump when one replaces another. The editor button is anchored to the
 * right edge, which is the zero point of its slide offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  bar: { marginHorizontal: Space.s18, marginBottom: Space.s11 },
  body: { flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  backText: { marginRight: Space.s8 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: Space.s6, flexShrink: 1 },
  name: { fontSize: FontSize.s15, fontWeight: '600' },
  score: { fontSize: FontSize.s12, fontWeight: '600' },
  coinChip: {
    height: 32,
    borderRadius: Radius.r26,
    paddingHorizontal: Space.s6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.s6,
  },
  info: { width: 16, height: 16 },
  notice: { fontSize: FontSize.s14, fontWeight: '400', color: Palette.textFaint, lineHeight: 22 },
  noticeTitle: { fontSize: FontSize.s17, fontWeight: '600', color: Palette.textPrimary, textAlign: 'center' },
  area: { flex: 1, alignItems: 'stretch' },
  inputBox: { borderTopWidth: 0.8, borderTopColor: Translucent.lineDark5 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.s8 },
  speakerSlot: { width: 38, marginLeft: Space.s8 },
  inputMiddle: { flex: 1, margin: Space.s8 },
  recordSlot: { minHeight: 35 },
  fieldBox: { borderRadius: Radius.r5, minHeight: 35, justifyContent: 'center' },
  replying: { marginLeft: Space.s10, fontSize: FontSize.s14, color: Translucent.replyingText },
  field: {
    fontSize: FontSize.s14,
    lineHeight: 21,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s7,
  },
  board: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: Space.s10, overflow: 'hidden' },
  gridCell: { width: '25%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  editorButton: { position: 'absolute', top: 5, right: 0 },
  editorImage: { width: BUTTON_W, height: BUTTON_H },
});
