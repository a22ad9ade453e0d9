import { observable, type IObservableValue } from 'mobx';
import { RebuildNotifier } from '../../common/rebuild_notifier';
import { Refreshable } from '../../common/refreshable';
import { SafeList } from '../../common/safe_list';
import { StackDataContainer } from '../../common/stack_data_container';
import { SharedPreferencesManager } from '../../config/kv_storage';
import { RedPointKey, RedPointService } from '../../service/red_point_service';
import { CharacterStateService } from '../../service/character_state_service';
import type { Bubble } from './bubble/bubble';
import type { ChatPageController } from './chat_page_controller';

/** The preference holding unread counts for the device: unread key → count. */
export const CHARACTER_UNREAD = 'CHARACTER_UNREAD';

/**
 * A list-refresh signal of one conversation: every event tells its list to rebuild. Its views
 * redraw through `useListRefresh`; logic listens.
 */
export class ListRefreshStream extends Refreshable {
  private readonly listeners = new Set<(e: Record<string, never>) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(fn: (e: Record<string, never>) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  add(e: Record<string, never>): void {
    if (this.closed) throw new Error('add on a closed stream');
    for (const l of [...this.listeners]) l(e);
    this.refresh();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** How many handled reply ids are remembered to drop repeats. */
const SEEN_REPLY_IDS = 2000;

/** The bubbles of each open conversation, newest at index 0, under the conversation key. */
export const cachedChatBubbleData = new Map<string, Bubble[]>();

/** Per-conversation refresh streams, under the conversation key. */
export class Streams {
  static readonly chatPageMainListController = new Map<string, ListRefreshStream>();
}

/** Registry of open conversations, their unread counts, and the values several chat parts share. */
export class ChatPageStates {
  /** The open chat page draws again (a background picked, a subscription page left). */
  static readonly PAGE = 'CHAT_PAGE';
  /** The story round on screen changed. */
  static readonly ROUND = 'CHAT_ROUND';
  static readonly rebuilds = new RebuildNotifier();
  /** Gift levels for the gift board, replaced from the system configuration's `sys_gift_level`. */
  static giftLevel: unknown[] = [];
  /** The status service's times of the user's messages to each character (the chat appends). */
  static readonly lastTimeCommunicat = CharacterStateService.lastTimeCommunicat;
  /** Open conversations under "characterId_storyId". */
  static readonly chatPageControllers = new Map<string, ChatPageController>();
  /** Free-chat messages sent to each character since the process started. */
  static readonly characterChatRound = new Map<number, number>();
  /** Server ids of the latest free-chat replies handled; a repeat comes soon after its first delivery. */
  static lastMessageId = new SafeList<bigint>(SEEN_REPLY_IDS);
  /** Pending typing-indicator timers under mode "_" character id. */
  static readonly loadingStatus = new Map<string, ReturnType<typeof setTimeout>>();
  /** The story of the story chat opened last. */
  static currentCharacterStory: unknown = null;
  /** Bar heights of the press-to-talk recorder. */
  static readonly amplitudeList: IObservableValue<number[]> = observable.box<number[]>([], { deep: false });

  private static readonly _chatPageControllerStack = new StackDataContainer<ChatPageController>();
  private static readonly _unreadCount = new Map<string, number>();

  static keyOf(characterId: number, storyId: number): string {
    return `${characterId}_${storyId}`;
  }

  /** Unread key: the bare character id for story 0, else story id "_" character id. */
  static unreadKeyOf(characterId: number, storyId: number): string {
    return storyId === 0 ? `${characterId}` : `${storyId}_${characterId}`;
  }

  /** Registers a controller under its key (replacing any there) and puts it on top of the stack. */
  static setChatPageController(c: ChatPageController): void {
    ChatPageStates.chatPageControllers.set(ChatPageStates.keyOf(c.characterId, c.storyId), c);
    ChatPageStates._chatPageControllerStack.push(c);
  }

  /** The open conversation of a character and story, or null. */
  static getChatPageController(characterId: number, storyId: number): ChatPageController | null {
    return ChatPageStates.chatPageControllers.get(ChatPageStates.keyOf(characterId, storyId)) ?? null;
  }

  /** The conversation on screen, or null. */
  static get currentChatController(): ChatPageController | null {
    return ChatPageStates._chatPageControllerStack.peek() ?? null;
  }

  /**
   * Removes the top of the stack and its registry entry. When the same conversation is still open
   * further down (chat, profile, the same chat again), that page gets its entries back instead of
   * being left unregistered.
   */
  static popChatController(): void {
    const top = ChatPageStates._chatPageControllerStack.pop();
    if (top) ChatPageStates.unregister(top);
  }

  /**
   * Takes one controller off the stack wherever it stands (a page replaced in place may close after
   * its successor has registered); its registry entry goes only while it still maps to it.
   */
  static removeChatController(c: ChatPageController): void {
    if (!ChatPageStates._chatPageControllerStack.remove(c)) return;
    if (ChatPageStates.chatPageControllers.get(ChatPageStates.keyOf(c.characterId, c.storyId)) === c)
      ChatPageStates.unregister(c);
  }

  private static unregister(top: ChatPageController): void {
    const key = ChatPageStates.keyOf(top.characterId, top.storyId);
    const below = ChatPageStates._chatPageControllerStack
      .toArray()
      .reverse()
      .find((c) => c !== top && ChatPageStates.keyOf(c.characterId, c.storyId) === key);
    if (below) {
      ChatPageStates.chatPageControllers.set(key, below);
      below.restoreEntries();
    } else {
      ChatPageStates.chatPageControllers.delete(key);
    }
  }

  static isInChat(characterId: number, o: { storyId?: number } = {}): boolean {
    const c = ChatPageStates.getChatPageController(characterId, o.storyId ?? 0);
    return c !== null && c.characterId === characterId;
  }

  /**
   * Adds to (or with 0 resets) the unread count of a conversation that is not open, persists the
   * counts and sets the chat red dot by the amount added.
   */
  static async setUnreadCount(characterId: number, count: number, storyId: number): Promise<void> {
    if (ChatPageStates.isInChat(characterId, { storyId })) return;
    const key = ChatPageStates.unreadKeyOf(characterId, storyId);
    const map = await ChatPageStates.allUnreadCount();
    const next = count === 0 ? 0 : (map.get(key) ?? 0) + count;
    map.set(key, next);
    SharedPreferencesManager.setMap(CHARACTER_UNREAD, Object.fromEntries(map));
    RedPointService.instance.setRedPoint(RedPointKey.eChatMessage, count >= 1, { key });
  }

  /** The live map of unread counts, loaded from the preference while it is empty. */
  static async allUnreadCount(): Promise<Map<string, number>> {
    const map = ChatPageStates._unreadCount;
    if (map.size === 0) {
      let stored: Record<string, unknown> = {};
      try {
        stored = SharedPreferencesManager.getMap(CHARACTER_UNREAD);
      } catch (e) {
        console.error('unread counts unreadable, starting empty', e);
      }
      for (const [k, v] of Object.entries(stored)) {
        if (typeof v === 'number' && Number.isInteger(v)) map.set(k, v);
        else console.error(`unread count of ${k} is not an integer`);
      }
    }
    return Promise.resolve(map);
  }

  static getMemoryCharacterUnreadCount(characterId: number, storyId: number): number {
    return ChatPageStates._unreadCount.get(ChatPageStates.unreadKeyOf(characterId, storyId)) ?? 0;
  }

  /** Forgets every open conversation and in-memory count (a new process, for tests). */
  static resetForTest(): void {
    while (ChatPageStates._chatPageControllerStack.pop()) {
      /* empty */
    }
    ChatPageStates.chatPageControllers.clear();
    ChatPageStates._unreadCount.clear();
    ChatPageStates.characterChatRound.clear();
    ChatPageStates.lastMessageId = new SafeList<bigint>(SEEN_REPLY_IDS);
    for (const t of ChatPageStates.loadingStatus.values()) clearTimeout(t);
    ChatPageStates.loadingStatus.clear();
    cachedChatBubbleData.clear();
    for (const s of Streams.chatPageMainListController.values()) s.close();
    Streams.chatPageMainListController.clear();
  }
}
