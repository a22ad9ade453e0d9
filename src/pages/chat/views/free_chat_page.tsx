/*
 * Runs the free chat screen from opening to close. The first render creates the conversation's
 * controller and starts its loading; after that the page draws from whichever controller
 * ChatPageStates holds as current, with its own as fallback. Bar, list area and bottom panel lie
 * over a backdrop picture that the controller can replace. Leaving through the arrow ends the
 * conversation at once, and the unmount clean-up then empties its bubbles and takes it off the
 * registry.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { WebSocketManager } from '../../../common/web_socket';
import { DialogUtil } from '../../../util/dialog_util';
import { ChatPageController } from '../../../widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../widgets/chat_list/chat_page_states';
import { useRebuild } from '../../../common/use_rebuild';
import { chatImage } from '../../../widgets/chat_list/views/chat_images';
import { forgetMembers } from '../../../widgets/chat_list/views/input_area_members';
import { BottomSlidePanel, MainChatArea } from '../../../widgets/chat_list/views/main_chat_area';
import { MainAreaItemLayer } from '../../../widgets/chat_list/components/main_area_item_layer';
import { FreeChatAppBar } from './chat_app_bars';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Space, Translucent } from '../../../resources/design_tokens';

/**
 * Height over width of the backdrop: a window 390 wide gives a picture 844 high.
 */
const BACKDROP_ASPECT = 422 / 195;

/** The chat pages' back action: leave first, then end the conversation on screen. */
export function chatBack(): void {
  Nav.back();
  ChatPageStates.currentChatController?.dispose();
}

/**
 * The ends of a chat page's life: on close, its conversation's bubbles are emptied and it leaves the
 * registry. A close without the back action (a gesture, the browser) also ends the controller's
 * timers and sound, which the back action would have done.
 */
export function closeChatPage(c: ChatPageController): void {
  appGlobals.storySkipped = false;
  // The key stays in the map with an empty list, so a later lookup still finds an array.
  cachedChatBubbleData.set(c.key, []);
  // Another chat may have become current by the time this page closes. Popping without the check
  // could remove that one instead of c.
  if (ChatPageStates.currentChatController === c) ChatPageStates.popChatController();
  // After the back action this is the second dispose of the same controller, so dispose() must
  // tolerate being called again.
  c.dispose();
}

/** The forget-mode bar: cancel, or forget the chosen messages after a confirmation. */
function ForgetBar(): React.JSX.Element {
  // Both buttons look up the current controller when they act, not when the bar is drawn; the
  // confirm button does so only once the dialog has been accepted. The members are called with
  // ?.(), so a tap does nothing if the conversation has not provided them.
  return (
    <View style={styles.forget}>
      <View style={styles.forgetRow}>
        <Pressable
          role="button"
          testID="forget-cancel"
          style={styles.forgetItem}
          onPress={() => forgetMembers(ChatPageStates.currentChatController).cancelForgetMode?.()}
        >
          <Image source={chatImage('images/me/icon_close_black.png')} style={styles.forgetIcon} />
          <Text style={styles.forgetText}>{tr('global_cancel')}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          role="button"
          testID="forget-confirm"
          style={styles.forgetItem}
          onPress={() =>
            DialogUtil.showConfirmDialog(
              '确定',
              () => void forgetMembers(ChatPageStates.currentChatController).forgetRows?.(),
              '确认要使用遗忘术吗？',
            )
          }
        >
          <Image source={chatImage('images/chat/confirm_forget.png')} style={styles.forgetIcon} />
          <Text style={styles.forgetText}>{tr('chat_forget_button')}</Text>
        </Pressable>
      </View>
      <Text style={styles.forgetMessage}>{tr('chat_forget_message')}</Text>
    </View>
  );
}

/** The free chat with a character: its backdrop, bar and list area, and the forget bar. */
export function FreeChatPage(props: { characterId: number }): React.JSX.Element {
  const { characterId } = props;
  const { width } = useWindowDimensions();
  // Darkness, backdrop and the current controller itself are plain reads from the registry, so a
  // PAGE signal is needed to bring their changes to the screen.
  useRebuild(ChatPageStates.rebuilds, [ChatPageStates.PAGE]);
  // The initializer runs during the first render, so the children below already find a current
  // conversation. Its order matters: the constructor must have registered the new controller as
  // current, because init() is reached through the registry on the next line and would throw on an
  // empty one. Loading starts only after init(). The unread reset is not awaited, so it does not
  // hold up opening.
  const [controller] = useState(() => {
    void ChatPageStates.setUnreadCount(characterId, 0, 0);
    const c = new ChatPageController(characterId, 0);
    ChatPageStates.currentChatController!.init();
    c.initLoading();
    appGlobals.storySkipped = false;
    WebSocketManager.instance.reconnect({ c: 1 });
    return c;
  });
  // The controller never changes after mount, so this clean-up runs when the page goes away. It
  // closes the page's own controller, which need not be the current one.
  useEffect(() => () => closeChatPage(controller), [controller]);

  // Done while rendering, ahead of the children, so that a list exists under this key before they
  // draw. A list already there is kept, so redraws do not lose bubbles.
  if (!cachedChatBubbleData.has(controller.key)) cachedChatBubbleData.set(controller.key, []);
  // The fallback covers a draw while the registry is empty, so the page still has a darkness and a
  // backdrop to read.
  const c = ChatPageStates.currentChatController ?? controller;
  return (
    <View testID="free-chat-page" style={styles.page}>
      <StatusBar style={c.isDark ? 'light' : 'dark'} />
      <Image
        testID="free-chat-background"
        source={chatImage(c.backgroundUrl ?? 'images/chat/bg-light.png')}
        style={[styles.backdrop, { width, height: width * BACKDROP_ASPECT }]}
      />
      <SafeAreaView edges={['top']} style={styles.frame}>
        <View style={styles.bar}>
          <FreeChatAppBar characterId={characterId} onBack={chatBack} isIceBreak={false} />
        </View>
        <View style={styles.body}>
          <MainAreaItemLayer />
          <MainChatArea characterId={characterId} mode={2} storyId={0} />
          <BottomSlidePanel>
            <ForgetBar />
          </BottomSlidePanel>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The backdrop is pinned to the top and the page hides overflow, so the picture is cropped at the
 * bottom: in a window of 390 by 700, the lowest 144 of its 844 are cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tintLavender, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  bar: { marginHorizontal: Space.s18, marginBottom: Space.s11 },
  body: { flex: 1 },
  forget: { paddingTop: Space.s16 },
  forgetRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  forgetItem: { alignItems: 'center' },
  forgetIcon: { width: 18, height: 18 },
  forgetText: { fontSize: FontSize.s12, color: Palette.textPrimary, marginTop: Space.s4 },
  divider: { width: 0.8, height: 31, backgroundColor: Translucent.lineDark8 },
  forgetMessage: {
    marginTop: Space.s18,
    textAlign: 'center',
    fontSize: FontSize.s12,
    color: Palette.textHint,
  },
});
