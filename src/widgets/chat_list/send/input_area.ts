import { AppContext } from '../../../app/app_context';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { AdsService } from '../../../service/ads_service';
import { CharacterStateService } from '../../../service/character_state_service';
import { set } from '../bubble/bubble';
import type { ChatPageController } from '../chat_page_controller';
import { ChatPageStates } from '../chat_page_states';
import { ChatMode, LoadingState } from '../../../data_bean/wire_codes';

/** The op board's height in logical pixels. */
export const OP_BOARD_HEIGHT = 250;
/** How long the theatre's typing indicator waits for a reply. */
export const TYPING_TIMEOUT_MS = 180000;
/** The preference holding when the gift-ad board was last closed (ms since 1970). */
export const CHAT_POPUP_CLOSE_TIME = 'CHAT_POPUP_CLOSE_TIME';
/** Stands in for a close time that was never stored. */
export const DEFAULT_POPUP_CLOSE_TIME = 1726751302000;

/**
 * What the calling view tells the input area of itself: the keyboard's current height (logical
 * pixels) and how to take the focus away, which hides the keyboard.
 */
export interface KeyboardPlace {
  keyboardHeight: number;
  dismissKeyboard(): void;
}

function typingKey(c: ChatPageController): string {
  return `${c.mode}_${c.characterId}`;
}

/** The area under the input row, the typing indicator and the board flags of a conversation. */
export class InputArea {
  static showKeyBoard(c: ChatPageController): void {
    c.keyboardShown = true;
    c.panelOpen = true;
  }

  static closeKeyboard(c: ChatPageController, place: KeyboardPlace): void {
    c.keyboardShown = false;
    place.dismissKeyboard();
  }

  static openPanel(c: ChatPageController): void {
    set(c.bottomAreaHeight, OP_BOARD_HEIGHT);
    c.panelOpen = true;
  }

  static closePanel(c: ChatPageController): void {
    c.panelOpen = false;
    set(c.bottomAreaHeight, 0);
  }

  /** The add button: the board takes the keyboard's place, or opens and closes on its own. */
  static togglePanel(c: ChatPageController, place: KeyboardPlace): void {
    const k = place.keyboardHeight;
    if (k < 10 && c.keyboardShown) {
      InputArea.openPanel(c);
      c.keyboardShown = false;
    } else if (k > 0 || c.keyboardShown) {
      InputArea.closeKeyboard(c, place);
    } else if (c.panelOpen) {
      InputArea.closePanel(c);
    } else {
      InputArea.openPanel(c);
    }
  }

  /** Follows the keyboard as the view's metrics change. */
  static didChangeMetricsLogic(c: ChatPageController, place: KeyboardPlace): void {
    if (c.keyboardShown && c.panelOpen) set(c.bottomAreaHeight, place.keyboardHeight);
    else if (!c.keyboardShown && c.panelOpen) set(c.bottomAreaHeight, OP_BOARD_HEIGHT);
    else if (!c.keyboardShown && !c.panelOpen) set(c.bottomAreaHeight, 0);
  }

  /** Starts the typing indicator; its timer lives in the registry so a reopened page can show it. */
  static showLoading(c: ChatPageController): void {
    const key = typingKey(c);
    // An earlier timer left running would end this newer wait early.
    const earlier = ChatPageStates.loadingStatus.get(key);
    if (earlier !== undefined) clearTimeout(earlier);
    const { characterId, storyId } = c;
    const timer = setTimeout(() => {
      ChatPageStates.getChatPageController(characterId, storyId)?.hideLoading();
      if (ChatPageStates.loadingStatus.get(key) === timer) ChatPageStates.loadingStatus.delete(key);
    }, TYPING_TIMEOUT_MS);
    ChatPageStates.loadingStatus.set(key, timer);
    c.setLoadingState(LoadingState.tapToContinue);
  }

  static hideLoading(c: ChatPageController): void {
    const key = typingKey(c);
    const timer = ChatPageStates.loadingStatus.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    c.setLoadingState(LoadingState.none);
    ChatPageStates.loadingStatus.delete(key);
  }

  static initLoading(c: ChatPageController): void {
    c.setLoadingState(
      ChatPageStates.loadingStatus.has(typingKey(c)) ? LoadingState.tapToContinue : LoadingState.none,
    );
  }

  /** Offers the gift-ad board outside story chat, to a busy or offline character, once a day. */
  static async needShowGiftAdBoard(c: ChatPageController, now: () => number = Date.now): Promise<boolean> {
    const no = () => {
      set(c.showGiftAdBoard, false);
      return false;
    };
    if (c.mode === ChatMode.story || AppContext.isInTeenMode) return no();
    const closed = SharedPreferencesManager.getInt(CHAT_POPUP_CLOSE_TIME) ?? DEFAULT_POPUP_CLOSE_TIME;
    const os = await CharacterStateService.getCharacterOSPromis(c.characterId).catch((e: unknown) => {
      console.error('character status not read', e);
      return null;
    });
    if (!os || os.onlineState === 0) return no();
    if (new Date(closed).toDateString() === new Date(now()).toDateString()) return no();
    set(c.showGiftAdBoard, true);
    return true;
  }

  static closeGiftAdBoard(c: ChatPageController): void {
    SharedPreferencesManager.setInt(CHAT_POPUP_CLOSE_TIME, Date.now());
    set(c.showGiftAdBoard, false);
  }

  /** The free chats with this character earned by ads. */
  static refreshFreeChatCount(c: ChatPageController): void {
    set(c.adChatChances, AdsService.getCounterValue(`${c.characterId}`, 2));
  }
}
