import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { openServerDestination } from '../../../app/server_routes';
import { MessageDao } from '../../../db/message_dao';
import { SystemPushDao } from '../../../db/system_push_dao';
import type { SqlRow } from '../../../platform/types';
import { CharacterStateService } from '../../../service/character_state_service';
import { eventBus, NewCharacterState, NewMessage } from '../../../service/event_bus';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { ChatPageStates } from '../../../widgets/chat_list/chat_page_states';
import { ChatService } from '../../../widgets/chat_list/chat_service';
import { CharacterController } from '../../character/controllers/character_controller';
import type { CharacterOS } from '../../character/models/character_os';
import { localStampMs, readConversationRow, type ConversationRow } from './chat_list_row';
import { MessageSystemPush } from '../models/message_system_push';
import type { CharacterStory } from '../../character/models/character_story';
import {
  FOLLOW_CHARACTER_LAST_STORY_UPDATE,
  INTERACTIVE_CHARACTER_UPDATE,
  StoryCompanion,
} from './story_companion';

/** The rows of a query; a query that yields nothing or fails (logged) gives none. */
async function readRows(what: string, query: () => Promise<SqlRow[] | null>): Promise<SqlRow[]> {
  try {
    return (await query()) ?? [];
  } catch (e) {
    console.error(`${what} not loaded`, e);
    return [];
  }
}

/** A stored system push row as a record; a row whose message is not a JSON object is logged and skipped. */
function readSystemPushRow(row: SqlRow): MessageSystemPush | null {
  try {
    const id = row['id'];
    return new MessageSystemPush({
      id: typeof id === 'bigint' ? id : BigInt(Number(id ?? 0)),
      readed: Number(row['readed'] ?? 0),
      title: typeof row['title'] === 'string' ? row['title'] : '',
      message: String(row['message'] ?? ''),
      ctime: localStampMs(typeof row['ctime'] === 'string' ? row['ctime'] : ''),
      pageRouter: typeof row['pageRouter'] === 'string' ? row['pageRouter'] : '',
    });
  } catch (e) {
    console.error(`system push row ${String(row['id'])} skipped: ${(e as Error).message}`);
    return null;
  }
}

/** An entry of the conversation list: a conversation, or the row of the newest system message. */
export type ChatListItem =
  { kind: 'chat'; row: ConversationRow } | { kind: 'systemPush'; push: MessageSystemPush };

/** The conversation list, the current story companion and the system push inbox. */
export class MessageStoryController implements Lifecycle {
  static readonly MESSAGE_CHAT_LIST = 'MESSAGE_CHAT_LIST';
  static readonly CHARACTER_OS_UPDATE = 'CHARACTER_OS_UPDATE';
  static readonly INTERACTIVE_CHARACTER_UPDATE = INTERACTIVE_CHARACTER_UPDATE;
  static readonly FOLLOW_CHARACTER_LAST_STORY_UPDATE = FOLLOW_CHARACTER_LAST_STORY_UPDATE;
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  /** The current story companion and the newest story of each followed official character. */
  readonly companion = new StoryCompanion(this.rebuilds, () => this.rebuildList());
  /** The conversations shown, newest first. */
  chatList: ConversationRow[] = [];
  /** Status of the characters of `chatList`; null when the service had none. */
  readonly characterOSMap = new Map<number, CharacterOS | null>();
  /** The system-push inbox, oldest first. */
  readonly systemPushList: MessageSystemPush[] = [];
  private _newMessageSubscription: (() => void) | null = null;
  private _reloadQueued = false;
  private _characterStateSubscription: (() => void) | null = null;

  onInit(): void {
    this.initialised = true;
    this._newMessageSubscription = eventBus.on(NewMessage, () => this.reloadAfterBurst());
    this._characterStateSubscription = eventBus.on(NewCharacterState, () => this._getCharactersOS());
    // Loads the stored unread counts into memory for the rows' badges.
    void ChatPageStates.allUnreadCount();
    this.companion.onReady();
  }

  onClose(): void {
    this.initialised = false;
    this.characterOSMap.clear();
    this._newMessageSubscription?.();
    this._characterStateSubscription?.();
    this._newMessageSubscription = null;
    this._characterStateSubscription = null;
    this.companion.onClose();
  }

  /** The current story companion for normal and teen mode, from the start-up bundle. */
  initInteractiveCharacter(data: Record<string, unknown>): void {
    this.companion.initInteractiveCharacter(data);
  }

  /** The one character whose stories advance; 0 = none. */
  get interactiveCharacterId(): number {
    return this.companion.interactiveCharacterId;
  }

  switchInteractiveCharacter(characterId: number, o: { callback?: () => void } = {}): Promise<void> {
    return this.companion.switchInteractiveCharacter(characterId, o);
  }

  /** A changed copy of a character's story, from its profile. */
  updateStory(story: CharacterStory): void {
    this.companion.updateStory(story);
  }

  getInteractiveCharacterStoryList(): CharacterStory[] {
    return this.companion.getInteractiveCharacterStoryList();
  }

  getCharacterStoryByCharacterId(characterId: number): CharacterStory | null {
    return this.companion.getCharacterStoryByCharacterId(characterId);
  }

  getInteractiveCharacterStory(): CharacterStory | null {
    return this.companion.getInteractiveCharacterStory();
  }

  private get followed(): ReadonlyMap<number, unknown> {
    // Both live from sign-in to logout; at logout the store may go first.
    return Container.maybeFind(CharacterController)?.relationShips ?? new Map();
  }

  private rebuildList(): void {
    this.rebuilds.update([MessageStoryController.MESSAGE_CHAT_LIST]);
  }

  /**
   * One reload for a burst of new messages: it waits until the chat queue has stored every reply it
   * holds, instead of rebuilding the list once per reply.
   */
  private reloadAfterBurst(): void {
    if (this._reloadQueued) return;
    this._reloadQueued = true;
    void ChatService.drained().then(() => {
      this._reloadQueued = false;
      if (this.initialised) return this.getChatHistoryList();
    });
  }

  /** Reloads the conversations of followed characters, their red dots and their statuses. */
  async getChatHistoryList(): Promise<void> {
    const rows = await readRows('conversation list', () =>
      MessageDao.instance.chatLastFreeChatRowByCharacterIdUserIdAndType(AppContext.authUser.id),
    );
    const followed = this.followed;
    // Each run replaces the list whole; unfollowed characters' messages stay stored.
    this.chatList = rows
      .map(readConversationRow)
      .filter((r): r is ConversationRow => r !== null && followed.has(r.characterId));
    await this.initChatHistoryRed();
    this.rebuildList();
    this._getCharactersOS();
  }

  /** The list as shown: the newest system message goes before the first conversation older than it. */
  listItems(): ChatListItem[] {
    const items: ChatListItem[] = this.chatList.map((row) => ({ kind: 'chat', row }));
    const push = this.systemPushList[this.systemPushList.length - 1];
    if (!push) return items;
    const at = this.chatList.findIndex((row) => localStampMs(row.ctime) < push.ctime);
    items.splice(at < 0 ? items.length : at, 0, { kind: 'systemPush', push });
    return items;
  }

  /** Lights the chat dot of each followed character's conversation that has unread messages. */
  async initChatHistoryRed(): Promise<void> {
    const counts = await ChatPageStates.allUnreadCount();
    const followed = this.followed;
    for (const [key, count] of counts) {
      const cut = key.indexOf('_');
      const characterId = Number(cut < 0 ? key : key.slice(cut + 1));
      if (!followed.has(characterId)) continue;
      RedPointService.instance.setRedPoint(RedPointKey.eChatMessage, count >= 1, { key });
    }
  }

  /** The rows' statuses: the cached ones, and one request for all that are missing. */
  _getCharactersOS(): void {
    const ids = this.chatList.map((row) => row.characterId);
    void CharacterStateService.getCharacterOSMany(ids)
      .then((found) => {
        this.characterOSMap.clear();
        for (const id of ids) this.characterOSMap.set(id, found.get(id) ?? null);
        this.rebuilds.update([MessageStoryController.CHARACTER_OS_UPDATE]);
      })
      .catch((e: unknown) => console.error('conversation statuses not read', e));
  }

  // System push messages.

  /** Loads the signed-in user's stored messages. */
  async initSystemPush(): Promise<void> {
    const rows = await readRows('system pushes', () =>
      SystemPushDao.instance.systemPushListUserId(AppContext.authUser.id),
    );
    this.systemPushList.length = 0;
    for (const row of rows) {
      const push = readSystemPushRow(row);
      if (push) this.systemPushList.push(push);
    }
    this._afterSystemPushChange();
  }

  /** Stores a newly arrived message and shows it; one whose message is not a JSON object is dropped. */
  async addSystemPush(title: string, pageRouter: string, message: string): Promise<void> {
    let push: MessageSystemPush;
    try {
      push = new MessageSystemPush({ id: 0n, readed: 0, title, message, ctime: Date.now(), pageRouter });
    } catch (e) {
      console.error(`system push dropped: ${(e as Error).message}`);
      return;
    }
    try {
      push.id = (await SystemPushDao.instance.saveSystemPushMsg(push, AppContext.authUser.id)) ?? 0n;
    } catch (e) {
      // Shown for this session all the same; it is only not kept for the next one.
      console.error('system push not stored', e);
    }
    this.systemPushList.push(push);
    this._afterSystemPushChange();
  }

  getSystemPushUnreadCount(): number {
    return this.systemPushList.filter((p) => p.readed === 0).length;
  }

  _checkSystemPushRedPoint(): void {
    RedPointService.instance.setRedPoint(RedPointKey.eSystemPush, this.getSystemPushUnreadCount() >= 1);
  }

  private _afterSystemPushChange(): void {
    this._checkSystemPushRedPoint();
    this.rebuildList();
  }

  async updateSystemPushReaded(push: MessageSystemPush): Promise<void> {
    if (push.readed !== 0) return;
    // A message that was never stored (id 0) is marked read in memory only.
    if (push.id !== 0n) await SystemPushDao.instance.updateSystemPushReaded(push.id);
    push.readed = 1;
    this._afterSystemPushChange();
  }

  async updateSystemPushMsgAllReaded(): Promise<void> {
    await SystemPushDao.instance.updateSystemPushMsgAllReaded(AppContext.authUser.id);
    for (const p of this.systemPushList) p.readed = 1;
    this._afterSystemPushChange();
  }

  async removeAllSystemPush(): Promise<void> {
    await SystemPushDao.instance.removeAllSystemPushMsg(AppContext.authUser.id);
    this.systemPushList.length = 0;
    this._afterSystemPushChange();
  }

  /** Follows a message's link: only server-nameable routes and web addresses open; anything else does nothing. */
  openSystemPush(push: MessageSystemPush): boolean {
    if (!push.isPageRouterInApp && !push.isPageRouterWeb) return false;
    return openServerDestination(push.pageRouter);
  }
}
