/*
 * Shows a scripted chat in which each tap on the list asks for the next bubble. The page creates
 * one IceBreakConversationController, gives it the callbacks for reloading and for the closing
 * sheet, and starts it. Taps and chosen options go to the controller, whose playState decides what
 * stands under the message list. On unmount the page unregisters and disposes of the controller
 * and clears the cached bubbles unless another controller now holds the same chat.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { FreeChatAppBar } from '../../../pages/chat/views/chat_app_bars';
import { useChatPageForceReload } from '../../../pages/chat/views/chat_page_force_reload';
import { chatBack } from '../../../pages/chat/views/free_chat_page';
import { DialogUtil } from '../../../util/dialog_util';
import { GradientButton } from '../../../util/dialog_parts';
import { ChatPageStates, cachedChatBubbleData } from '../chat_page_states';
import { FreeChatInputDisableArea } from '../views/chat_input_rows';
import { chatImage } from '../views/chat_images';
import { ChatMessageList } from '../views/main_chat_area';
import { PressContinue } from '../components/press_continue_anmi';
import { IceBreakConversationController } from './ice_break_conversation_controller';
import { FontSize, Space } from '../../../resources/design_tokens';

/**
 * Height per unit of width for the background picture: a window 390 wide gives 390 * 422 / 195 =
 * 844.
 */
const BACKDROP_ASPECT = 422 / 195;

/**
 * The current chat controller can be of another kind, for example once the free chat has taken
 * over; the result is then null and a tap does nothing.
 */
function current(): IceBreakConversationController | null {
  const c = ChatPageStates.currentChatController;
  return c instanceof IceBreakConversationController ? c : null;
}

/** The options of a waiting choice point; a tap answers with one. */
export function IceBreakSelectChoice(props: { options: readonly string[] }): React.JSX.Element | null {
  if (props.options.length === 0) return null;
  return (
    <View testID="ice-break-choice" style={styles.choice}>
      {props.options.map((text, i) => (
        <GradientButton
          key={`${i}-${text}`}
          testID={`ice-break-option-${i}`}
          label={text}
          height={40}
          radius={12}
          onPress={() => current()?.makeChoice(i, text)}
        />
      ))}
    </View>
  );
}

/** Under the list: the strip while the script plays, the options while a choice waits. */
const PlayStateArea = observer(function PlayStateArea(props: {
  controller: IceBreakConversationController;
}): React.JSX.Element | null {
  const c = props.controller;
  // This is the observable read that triggers a redraw. currentBubble is a plain field, so the
  // controller has to assign it before it sets playState to 1, as continuePlay does.
  const state = c.playState.get();
  if (state === 0) return <PressContinue />;
  if (state === 1 && c.currentBubble) return <IceBreakSelectChoice options={c.currentBubble.options} />;
  return null;
});

/** The played bubbles; a tap anywhere on the list plays on. */
function IceBreakConversationMainArea(props: {
  controller: IceBreakConversationController;
}): React.JSX.Element {
  // The tap needs no check for a waiting choice here, since continuePlay itself returns while
  // canContinue is false.
  const play = () => void current()?.continuePlay();
  return (
    <View testID="ice-break-list" style={styles.list}>
      <ChatMessageList controller={props.controller} onTap={play} onDrag={() => {}} />
    </View>
  );
}

/**
 * The scripted first conversation with an official character. When its controller finishes, the
 * chat route's dispatcher decides again and the free chat takes this page's place.
 */
export function IceBreakConversation(props: { characterId: number }): React.JSX.Element {
  const { characterId } = props;
  const { width } = useWindowDimensions();
  const reload = useChatPageForceReload();
  // Built in a state initialiser so that renders share one controller; a second one would play the
  // script again from its own position.
  const [ibcc] = useState(() => {
    const c = new IceBreakConversationController(characterId);
    c.reload = () => reload?.updateMessage(true);
    // `then` is the controller's reload. It runs from the button's callback, after Nav.back, so
    // the sheet is gone before the route changes the page beneath it.
    c.showFinishedSheet = (then) =>
      DialogUtil.showBottomCommonDialog(
        <Text style={styles.knew}>{tr('knew')}</Text>,
        tr('chat_active_free_chat_desc'),
        tr('chat_active_free_chat_title'),
        {
          callback: () => {
            Nav.back();
            then();
          },
        },
      );
    // Comes after both callbacks are set: init starts the script, and a script with fewer than
    // three bubbles ends the ice-break straight away and calls reload.
    c.init();
    return c;
  });
  useEffect(
    () => () => {
      // The free chat that replaces this page may have registered under the same key already.
      ChatPageStates.removeChatController(ibcc);
      // Sets the flag that the controller checks after its waits, so a script still loading or
      // pausing when the user leaves does not start to play.
      ibcc.dispose();
      // Runs after the removal above, so a controller found here belongs to another page. Its
      // bubbles sit under the same key and must stay; only when none is found is the list emptied.
      if (!ChatPageStates.getChatPageController(characterId, 0)) cachedChatBubbleData.set(ibcc.key, []);
    },
    [ibcc, characterId],
  );
  // Gives the key an empty list before the message list below is rendered, and the check keeps
  // bubbles that are already cached from being wiped on each render.
  if (!cachedChatBubbleData.has(ibcc.key)) cachedChatBubbleData.set(ibcc.key, []);
  return (
    <View testID="ice-break-page" style={styles.page}>
      <StatusBar style="dark" />
      <Image
        source={chatImage('images/chat/bg-light.png')}
        style={[styles.backdrop, { width, height: width * BACKDROP_ASPECT }]}
      />
      <SafeAreaView edges={['top', 'bottom']} style={styles.frame}>
        <View style={styles.bar}>
          <FreeChatAppBar characterId={characterId} onBack={chatBack} isIceBreak />
        </View>
        <IceBreakConversationMainArea controller={ibcc} />
        <PlayStateArea controller={ibcc} />
        <FreeChatInputDisableArea />
      </SafeAreaView>
    </View>
  );
}

/**
 * The choice area fits two options: two buttons of 40 in a height of 86 leave a gap of 6 between
 * them. The frame is transparent so that the backdrop drawn before it shows through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tintLavender, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  bar: { marginHorizontal: Space.s18, marginBottom: Space.s11 },
  list: { flex: 1 },
  choice: {
    height: 86,
    marginHorizontal: Space.s12,
    marginBottom: Space.s20,
    justifyContent: 'space-between',
  },
  knew: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});
