import type { ChatPageController } from './chat_page_controller';

/** Registry of open conversations and the values the system configuration spreads here. */
export class ChatPageStates {
  /** Gift levels for the gift board, replaced from the system configuration's `sys_gift_level`. */
  static giftLevel: unknown[] = [];
  /**
   * Times (ms) of the user's messages to each character since its status was last stored; the chat
   * appends to a list that exists, the status service replaces it with an empty one.
   */
  static readonly lastTimeCommunicat = new Map<number, number[]>();
  /** Open conversations under "characterId_storyId". */
  static readonly chatPageControllers = new Map<string, ChatPageController>();

  static keyOf(characterId: number, storyId: number): string {
    return `${characterId}_${storyId}`;
  }

  /** The open conversation of a character and story, or null. */
  static getChatPageController(characterId: number, storyId: number): ChatPageController | null {
    return ChatPageStates.chatPageControllers.get(ChatPageStates.keyOf(characterId, storyId)) ?? null;
  }
}
