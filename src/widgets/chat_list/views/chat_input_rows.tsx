/*
 * Draws the input rows of the free chat, the story chat and the ice-break conversation from a few
 * shared parts. The parts are MobX observers that read the controller's observable values and
 * write them back with `set`, so a press in one part redraws the others: the voice switch and the
 * add button change `useTextInput`, which decides whether the free row's middle holds the text
 * field or the recorder. The text field works on the controller or text controller handed in as a
 * prop, while the buttons at the row's ends get the one `ChatPageStates` holds when the row
 * renders. Parts that accept a null controller still draw, and their presses then do nothing.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import type { TextController } from '../../../common/text_controller';
import { useControllerText } from '../../../common/use_controller_text';
import { set } from '../bubble/bubble';
import type { ChatPageController } from '../chat_page_controller';
import { ChatPageStates } from '../chat_page_states';
import { chatImage } from './chat_images';
import { ChatField } from './chat_field';
import { keyboardPlace } from './input_area_members';
import { GiftBoard } from '../gift_board';
import { WechatRecordSoundView, sendRecording } from '../voice_recorder';
import { AppIcon } from '../../../common/app_icon';
import closeIcon from '../../../common/icons/close';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** Longest text each row takes; a longer paste is cut. */
export const FREE_INPUT_MAX = 100;
export const STORY_INPUT_MAX = 50;
const LINE = 21;

/**
 * Draws a square picture from the chat image table. Without `tint` the picture keeps its own
 * colours, as the send and gift icons do. The default of 38 equals the width of the `leftSlot` and
 * `button38` styles, so change them together.
 */
function Icon(props: { path: string; tint?: string; size?: number; testID?: string }): React.JSX.Element {
  const size = props.size ?? 38;
  return (
    <Image
      testID={props.testID}
      source={chatImage(props.path)}
      style={{ width: size, height: size, tintColor: props.tint }}
    />
  );
}

/** The send button while text is typed, else the op board's add button. */
export const SendButtonSwitcher = observer(function SendButtonSwitcher(props: {
  controller: ChatPageController | null;
}): React.JSX.Element {
  const c = props.controller;
  // With no controller this is false, so the add button is shown and its press returns early.
  const hasText = c?.hasInputText.get() ?? false;
  return (
    <View style={styles.button38}>
      {hasText ? (
        <Pressable
          role="button"
          aria-label={tr('a11y_send')}
          testID="chat-send"
          onPress={() => void c?.sendButtonAction()}
        >
          <Icon path="images/chat/send.png" />
        </Pressable>
      ) : (
        <Pressable
          role="button"
          aria-label={tr('a11y_chat_tools')}
          testID="chat-add"
          onPress={() => {
            if (!c) return;
            // The panel gets `keyboardPlace` so that the controller can read the keyboard's height
            // and dismiss it. The next line then leaves voice mode whether the toggle opened or
            // closed the panel, so using the tools from the recorder brings the text field back.
            c.togglePanel(keyboardPlace);
            set(c.useTextInput, true);
          }}
        >
          <Icon path="images/chat/add.png" tint={AppColors.mainContentColor(c?.isDark ?? false)} />
        </Pressable>
      )}
    </View>
  );
});

/** The voice/keyboard toggle: the keyboard icon switches to voice, the voice icon back. */
export const SpeakerSwitcher = observer(function SpeakerSwitcher(props: {
  controller: ChatPageController | null;
}): React.JSX.Element {
  const c = props.controller;
  // True means text mode, also when there is no controller. The icon shows the current mode, while
  // the label and test id name the mode a press leads to: in text mode the keyboard icon is drawn
  // under the id 'switch-to-voice'.
  const keyboard = c?.useTextInput.get() ?? true;
  const tint = AppColors.mainContentColor(c?.isDark ?? false);
  return (
    <Pressable
      role="button"
      aria-label={tr(keyboard ? 'a11y_voice_input' : 'a11y_keyboard_input')}
      testID={keyboard ? 'switch-to-voice' : 'switch-to-keyboard'}
      onPress={() => {
        if (!c) return;
        if (keyboard) {
          // Going to voice also closes the panel; going back to text leaves the panel as it is.
          set(c.useTextInput, false);
          c.closePanel();
        } else set(c.useTextInput, true);
      }}
    >
      <Icon path={keyboard ? 'images/chat/keyboard.png' : 'images/chat/yuyinx4.png'} tint={tint} />
    </Pressable>
  );
});

/** The text field of the input rows; disabled while a story reply is awaited or revealed. */
const ChatTextField = observer(function ChatTextField(props: {
  textController: TextController;
  controller: ChatPageController | null;
  maxLength: number;
  color?: string;
}): React.JSX.Element {
  const c = props.controller;
  const [text, setText] = useControllerText(props.textController);
  // This one flag locks the field and picks both the placeholder text and its colour, so the three
  // change together. With no controller the field stays editable.
  const pending = c?.replyRendering.get() ?? false;
  return (
    <ChatField
      testID="chat-input"
      value={text}
      onChangeText={setText}
      max={props.maxLength}
      editable={!pending}
      placeholder={tr(pending ? 'chat_send_message_rendering' : 'chat_send_message')}
      placeholderTextColor={pending ? Translucent.placeholderPending : Palette.textHint}
      autoCorrect
      onFocus={() => {
        if (!c) return;
        c.showKeyBoard();
        c.rollList();
      }}
      onSend={() => void c?.sendButtonAction()}
      style={[styles.field, props.color ? { color: props.color } : null]}
    />
  );
});

/** The picked picture above the text field, with a cross that drops it from the next send. */
const PicturePreview = observer(function PicturePreview(props: {
  controller: ChatPageController;
}): React.JSX.Element | null {
  const c = props.controller;
  // The cross writes to this same box the value that the test below treats as no picture. As the
  // component observes the box, that write alone removes the preview.
  const box = c.picturePath;
  const path = box.get();
  if (path === '') return null;
  return (
    <View testID="picture-preview" style={styles.preview}>
      <Image source={{ uri: path }} style={styles.previewImage} />
      <Pressable
        role="button"
        aria-label={tr('a11y_remove')}
        testID="picture-preview-close"
        style={styles.previewClose}
        onPress={() => set(box, '')}
      >
        <AppIcon d={closeIcon} size={18} color={Palette.textOnDark} />
      </Pressable>
    </View>
  );
});

/** The middle of the free row: the text box (with the picture preview) or the recorder slot. */
const InputSwitchContainer = observer(function InputSwitchContainer(props: {
  controller: ChatPageController;
}): React.JSX.Element {
  const c = props.controller;
  // The same test as in `PicturePreview`, so the field is kept for exactly as long as there is a
  // preview to show above it.
  const picked = c.picturePath.get() !== '';
  // A picked picture always brings the text field (and its preview) back.
  useEffect(() => {
    if (picked) set(c.useTextInput, true);
  }, [picked, c]);
  // Both conditions matter. The effect above runs only after a render, and again only when
  // `picked` or the controller changes, so it does not undo a switch to voice made while a picture
  // is held. Checking `picked` here keeps the field and preview on screen in that case; once the
  // picture is dropped with `useTextInput` still false, the recorder appears.
  if (!c.useTextInput.get() && !picked)
    return <WechatRecordSoundView onResult={sendRecording} onStart={() => undefined} />;
  return (
    <View style={[styles.fieldBox, { backgroundColor: AppColors.itemInContainerColor(c.isDark) }]}>
      <PicturePreview controller={c} />
      <ChatTextField
        textController={c.inputController}
        controller={c}
        maxLength={FREE_INPUT_MAX}
        color={AppColors.mainContentColor(c.isDark)}
      />
    </View>
  );
});

/** The free chat's row: voice/keyboard switch, text field or recorder, gift button, send/add. */
export const FreeChatInputArea = observer(function FreeChatInputArea(props: {
  controller: ChatPageController;
}): React.JSX.Element {
  const c = props.controller;
  const current = ChatPageStates.currentChatController;
  // The middle is the only flexible part, so in teen mode, where the gift button is left out, the
  // text field or recorder takes up its width.
  return (
    <View testID="free-chat-input" style={styles.row}>
      <View style={styles.leftSlot}>
        <SpeakerSwitcher controller={current} />
      </View>
      <View style={styles.middle}>
        <InputSwitchContainer controller={c} />
      </View>
      {AppContext.isInTeenMode ? null : (
        <Pressable
          role="button"
          aria-label={tr('a11y_gift')}
          testID="chat-gift"
          onPress={() => {
            // The ad board is told to close before the gift board is called, so keep this order.
            c.closeGiftAdBoard();
            GiftBoard.call();
          }}
        >
          <Icon path="images/chat/gift.png" />
        </Pressable>
      )}
      <SendButtonSwitcher controller={current} />
    </View>
  );
});

/** The story chat's row: the text field and the send/add button, on a light strip. */
export function StoryInputArea(props: {
  textController: TextController;
  controller: ChatPageController | null;
}): React.JSX.Element {
  // This row has no voice switch or recorder, so its field is drawn whatever `useTextInput` says.
  // It is not an observer itself: the observing children redraw on their own, but
  // `currentChatController` is read again only when the parent renders this row.
  return (
    <View testID="story-chat-input" style={[styles.row, styles.storyRow]}>
      <View style={[styles.middle, styles.storyField]}>
        <ChatTextField
          textController={props.textController}
          controller={props.controller}
          maxLength={STORY_INPUT_MAX}
        />
      </View>
      <SendButtonSwitcher controller={ChatPageStates.currentChatController} />
    </View>
  );
}

/** The inert row of the ice-break conversation: only its send/add button is live. */
export function FreeChatInputDisableArea(): React.JSX.Element {
  const c = ChatPageStates.currentChatController;
  // The icons here are plain pictures without a press handler, and the half-opacity style covers
  // only the inner view. The send/add button sits outside that view, so it keeps full strength and
  // still works.
  return (
    <View testID="free-chat-input-disabled" style={styles.row}>
      <View style={[styles.row, styles.half, styles.flex]}>
        <View style={styles.leftSlot}>
          <Icon path="images/chat/keyboard.png" tint={AppColors.mainContentColor(c?.isDark ?? false)} />
        </View>
        <View style={[styles.middle, styles.disabledBox]}>
          <Text style={styles.unactivated}>{tr('chat_unactivated')}</Text>
        </View>
        {AppContext.isInTeenMode ? null : <Icon path="images/chat/gift_locked.png" />}
      </View>
      <SendButtonSwitcher controller={c} />
    </View>
  );
}

/**
 * Rows and fields use `minHeight`, not a fixed height, so they can grow for several lines of text
 * or the 80-high preview. The preview's cross is 22 wide and set at -6, so 6 of it stick out past
 * the picture's corner and 16 lie over it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  flex: { flex: 1 },
  half: { opacity: 0.5 },
  storyRow: { backgroundColor: Translucent.storyInputBar },
  leftSlot: { width: 38, marginLeft: Space.s8 },
  middle: { flex: 1, margin: Space.s8 },
  fieldBox: { borderRadius: Radius.r5, minHeight: 35, justifyContent: 'center' },
  storyField: {
    borderRadius: Radius.r5,
    minHeight: 35,
    backgroundColor: Palette.surfaceGrey,
    justifyContent: 'center',
  },
  field: {
    fontSize: FontSize.s15,
    fontWeight: '500',
    lineHeight: LINE,
    minHeight: 35,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s7,
  },
  button38: { width: 38, height: 38, marginRight: Space.s8 },
  preview: { width: 80, height: 80, margin: Space.s8 },
  previewImage: { width: 80, height: 80, borderRadius: Radius.r6 },
  previewClose: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: Radius.full,
    backgroundColor: Translucent.overlayDark50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabledBox: {
    borderRadius: Radius.r5,
    minHeight: 35,
    backgroundColor: Palette.surfaceGrey,
    justifyContent: 'center',
  },
  unactivated: { marginLeft: Space.s10, color: Palette.textHint, fontSize: FontSize.s14 },
});
