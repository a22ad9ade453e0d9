/*
 * Merges three path-to-picture maps into one lookup table and offers two ways to query it. Keys
 * are paths without the leading assets folder, and they must match exactly. The tool map is spread
 * first and the menu map last, so a path listed twice would take its later entry; the three maps
 * share no key at present. The views draw through the lookup with the fallback, while the
 * membership test tells a real entry from a fallback.
 */
import { ChatToolImages } from './chat_tool_images';
import add from '../../../../assets/images/chat/add.png';
import bgLight from '../../../../assets/images/chat/bg-light.png';
import camera from '../../../../assets/images/chat/camera.png';
import changeBackground from '../../../../assets/images/chat/change_background.png';
import clearChat from '../../../../assets/images/chat/clear-chat.png';
import confirmForget from '../../../../assets/images/chat/confirm_forget.png';
import gift from '../../../../assets/images/chat/gift.png';
import giftLocked from '../../../../assets/images/chat/gift_locked.png';
import greetingEnd from '../../../../assets/images/chat/greeting-end.png';
import greetingTitleLeft from '../../../../assets/images/chat/greeting-title-left.png';
import greetingTitleRight from '../../../../assets/images/chat/greeting-title-right.png';
import keyboard from '../../../../assets/images/chat/keyboard.png';
import newChat from '../../../../assets/images/chat/new_chat.png';
import pic from '../../../../assets/images/chat/pic.png';
import send from '../../../../assets/images/chat/send.png';
import voice0 from '../../../../assets/images/chat/voice_0.png';
import voice1 from '../../../../assets/images/chat/voice_1.png';
import voice2 from '../../../../assets/images/chat/voice_2.png';
import yuyinx4 from '../../../../assets/images/chat/yuyinx4.png';
import iconCloseBlack from '../../../../assets/images/me/icon_close_black.png';
import { ChatMenuImages } from './chat_menu_images';

/** The chat screens' bundled pictures by their asset path. */
export const ChatImages: Record<string, number> = {
  ...ChatToolImages,
  'images/chat/add.png': add,
  'images/chat/bg-light.png': bgLight,
  'images/chat/camera.png': camera,
  'images/chat/change_background.png': changeBackground,
  'images/chat/clear-chat.png': clearChat,
  'images/chat/confirm_forget.png': confirmForget,
  'images/chat/gift.png': gift,
  'images/chat/gift_locked.png': giftLocked,
  'images/chat/greeting-end.png': greetingEnd,
  'images/chat/greeting-title-left.png': greetingTitleLeft,
  'images/chat/greeting-title-right.png': greetingTitleRight,
  'images/chat/keyboard.png': keyboard,
  'images/chat/new_chat.png': newChat,
  'images/chat/pic.png': pic,
  'images/chat/send.png': send,
  'images/chat/voice_0.png': voice0,
  'images/chat/voice_1.png': voice1,
  'images/chat/voice_2.png': voice2,
  'images/chat/yuyinx4.png': yuyinx4,
  'images/me/icon_close_black.png': iconCloseBlack,
  ...ChatMenuImages,
};

/** The bundled picture of an asset path; a path that is not bundled falls back to the light backdrop. */
export function chatImage(path: string): number {
  // Only a missing entry falls back, since `??` would keep an asset number of 0.
  // 'images/chat/send.png' gives the send icon, while 'assets/images/chat/send.png' matches no key
  // and gives the backdrop, so a mistyped path shows a wrong picture instead of throwing.
  return ChatImages[path] ?? bgLight;
}

/** Whether an asset path names a bundled picture. */
export function isChatImage(path: string): boolean {
  // Asks the table itself, because the result of `chatImage` cannot tell a missing path from
  // 'images/chat/bg-light.png': both yield the same picture.
  return ChatImages[path] !== undefined;
}
