import { ChatHistoryAPI } from '../../config/api';
import { AppContext } from '../../app/app_context';
import { tr } from '../../resources/app_language';
import { Message } from '../../data_bean/message';
import { MessageDao, conversationKey } from '../../db/message_dao';
import { platform } from '../../platform';
import { eventBus, NewMessage } from '../../service/event_bus';
import { SimpleDio } from '../../service/dio_service';
import { FileCatePath } from '../../util/file_util';
import { FileWriteLog } from '../../util/FileWriteLog';
import { StringUtil } from '../../util/string_util';
import {
  type Bubble,
  BubbleType,
  GiftBubble,
  MemoryBubble,
  PicBubble,
  ScenesGreetingBubble,
  ScentBubble,
  StoryBubble,
  TextBubble,
  VoiceBubble,
} from './bubble/bubble';
import { ChatPageStates, cachedChatBubbleData } from './chat_page_states';
import { DBManager, type DbId } from '../../db/db_manager';
import type { ReplyHandling, ReplyReceipt } from '../../common/web_socket';
import { isJsonMap, isServerIdText } from '../../util/json_reader';
import { currentSession, isCurrentSession, type SessionMark } from '../../records/session';
import { formatTextResponse } from './chat_text_style';
import { ChatMode, LoadingState, MessageFrom, MessageType } from '../../data_bean/wire_codes';

/** A Java-style 32-bit hash of a text: equal contents give equal story bubble ids. */
function hashCode(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

function logCaught(prefix: string, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  console.error(prefix, err);
  void FileWriteLog.log(`${prefix}${err.message}____${err.stack ?? ''}`);
}

/** The parts of a story text: one per key of each object of its JSON list, marked dialogue or scene. */
function storyParts(m: Message): Message[] {
  if (!m.content.startsWith('[')) return [m];
  let list: unknown;
  try {
    list = JSON.parse(m.content);
  } catch {
    list = JSON.parse(StringUtil.tryFixWrongQuoteInLLMJSON(m.content));
  }
  if (!Array.isArray(list)) throw new Error('story text is not a JSON list');
  const parts: Message[] = [];
  for (const el of list) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      console.error('story part is not an object, skipped', el);
      continue;
    }
    for (const [key, value] of Object.entries(el as Record<string, unknown>)) {
      const p = Message.copyOf(m);
      p.content = value === null ? '' : JSON.stringify(value);
      p.from = 2;
      p.storyStyle = key.includes('dialogue') ? 'dialogue' : 'scene';
      parts.push(p);
    }
  }
  return parts;
}

/**
 * A story part cut and styled like any character text. Its content is the JSON its view decodes (a
 * scene's words as a JSON string, a line as {"1_speaker", "2_text"}), so the cutting runs on the
 * words and every piece is encoded again; cutting the JSON itself would break it apart.
 */
function cutStoryPart(p: Message): Message[] {
  let v: unknown;
  try {
    v = JSON.parse(p.content);
  } catch {
    return formatTextResponse(p);
  }
  const line = isJsonMap(v) && typeof v['2_text'] === 'string' ? v : null;
  const words = typeof v === 'string' ? v : line ? (line['2_text'] as string) : null;
  if (words === null) return [p];
  const inner = Message.copyOf(p);
  inner.content = words;
  return formatTextResponse(inner).map((piece) => {
    piece.content = JSON.stringify(line ? { ...line, '2_text': piece.content } : piece.content);
    return piece;
  });
}

export type ReceiveResult = ReplyHandling;

interface IncomingJob {
  m: Message;
  receipt: ReplyReceipt;
  /** The user signed in when it arrived: its rows are theirs, whoever is signed in when it is stored. */
  userId: DbId;
}

/** A read mark that could not be stored costs only the marks: the messages are kept. */
function readMarksNotStored(e: unknown): void {
  console.error('read marks not stored', e);
}

/** Where a reply's story options start, in any case. */
const CHOICE_TAG = /<choice>/i;

/** Queued messages handled inside one transaction at most, so acknowledgements keep flowing. */
export const MAX_BATCH = 250;

function notHandled(e: unknown): ReceiveResult {
  logCaught('render message error>>>', e);
  return 'failed';
}

/** A voice reply with a file to fetch: its copy is stored with the file's path. */
function hasVoiceFile(m: Message): m is Message & { mediaUrl: string } {
  return m.type === MessageType.voice && !!m.mediaUrl && !!m.duration;
}

/** Whether handling a reply gives its conversation a read mark (see `receiveMessage`). */
function givesReadMark(m: Message): boolean {
  return (
    m.mode === ChatMode.free && m.content !== '' && !(m.type === MessageType.storyText && m.storyRoundLast)
  );
}

type OwedMark = { userId: DbId; characterId: number; upTo: bigint };

/** What the queue knows of the batch its transaction holds. */
class Batch {
  /** The read marks its replies owe, by user and character. */
  readonly owedMarks = new Map<string, OwedMark>();
  /**
   * Its replies that a later reply of the batch is to mark read: their rows are stored read at
   * once instead of being written again by the mark.
   */
  readonly readLater = new Set<Message>();
  /** The rows stored read on that promise, by user and character, in case the mark does not come. */
  readonly storedRead = new Map<string, { userId: DbId; ids: bigint[] }>();
  /** The server ids looked up for the batch, and those of them found (`conversationKey`). */
  readonly lookedUp = new Set<string>();
  found = new Set<string>();
  /** Rows stored while the batch runs (`conversationKey`), which the look-up could not see. */
  readonly storedNow = new Set<string>();
  /** The server ids of `found` and of `storedNow`: most replies are in neither, known at once. */
  readonly seenIds = new Set<string>();

  constructor(
    jobs: readonly IncomingJob[],
    /** The one user of its replies. */
    readonly userId: DbId,
  ) {
    const marksLater = new Set<number>();
    for (let i = jobs.length - 1; i >= 0; i--) {
      const m = jobs[i]!.m;
      if (marksLater.has(m.characterId)) this.readLater.add(m);
      if (givesReadMark(m)) marksLater.add(m.characterId);
      if (isServerIdText(m.remoteMessageId)) this.lookedUp.add(m.remoteMessageId);
    }
  }

  /** The batch's redelivery check, one statement for all its server ids. */
  async lookUp(): Promise<void> {
    this.found = await MessageDao.instance.storedInConversations(this.userId, [...this.lookedUp]);
    for (const key of this.found) this.seenIds.add(key.slice(key.lastIndexOf(':') + 1));
  }

  noteStored(characterId: number, storyId: number, remoteId: string): void {
    this.storedNow.add(conversationKey(characterId, storyId, remoteId));
    this.seenIds.add(remoteId);
  }
}

/** The chat service: incoming queue, bubbles, local save, read marks and offline sync. */
export class ChatService {
  private static pending: IncomingJob[] = [];
  private static running: Promise<void> | null = null;
  /** The batch of the queue's open transaction. */
  private static batch: Batch | null = null;
  /** The session being ended: replies that come in it are no longer taken. */
  private static closedFor: SessionMark | null = null;
  private static _readNotAnswer: string | null = null;
  // Voice files are named by time; two replies in one millisecond still get their own file.
  private static lastVoiceStamp = 0;

  /** "The character read it and will not answer", in the current language. */
  static get readNotAnswer(): string {
    return (ChatService._readNotAnswer ??= tr('chat_only_read'));
  }

  /**
   * Queues a received message for the user signed in now. Jobs run one after another, and a failed
   * one does not stop the rest. The receipt is settled, once the message's rows are committed, with
   * what became of it: the chat socket acknowledges it only then. A message that comes while nobody
   * is signed in, or while the session ends, is refused unacknowledged: the server delivers it again
   * to its user.
   */
  static addQMessage(m: Message, receipt: ReplyReceipt): void {
    const userId = AppContext.authUser.id;
    if (userId === 0 || ChatService.closedFor === currentSession()) {
      receipt.settle('failed');
      return;
    }
    ChatService.pending.push({ m, receipt, userId });
    // Started a step later, so that messages handed over together share the first transaction.
    ChatService.running ??= Promise.resolve()
      .then(() => ChatService.runQueue())
      .finally(() => (ChatService.running = null));
  }

  /**
   * Takes what is queued in arrival order. Several pending messages are handled inside one
   * transaction, each with all its steps, and their results are given only after the commit; a
   * failed commit makes every message of the batch a failure, so none of them is acknowledged.
   */
  private static async runQueue(): Promise<void> {
    while (ChatService.pending.length > 0) {
      const batch = ChatService.nextBatch();
      const userId = batch[0]!.userId;
      if (batch.length === 1) {
        batch[0]!.receipt.settle(await ChatService.handleQueued(batch[0]!.m, userId));
        continue;
      }
      const results: ReceiveResult[] = [];
      try {
        await DBManager.instance.transaction(async () => {
          const open = new Batch(batch, userId);
          ChatService.batch = open;
          try {
            await open.lookUp();
            for (const job of batch) results.push(await ChatService.handleQueued(job.m, userId));
          } finally {
            ChatService.batch = null;
            await ChatService.storeOwedMarks(open);
          }
        });
      } catch (e) {
        logCaught('messages not stored>>>', e);
        for (const job of batch) if (job.m.remoteMessageId) await ChatService.forgetHandled(job.m);
        results.length = 0;
      }
      batch.forEach((job, i) => job.receipt.settle(results[i] ?? 'failed'));
    }
  }

  /** The queue's front up to the batch size, all of one user: a batch is one user's rows. */
  private static nextBatch(): IncomingJob[] {
    const q = ChatService.pending;
    const userId = q[0]!.userId;
    let n = 1;
    while (n < MAX_BATCH && n < q.length && q[n]!.userId === userId) n++;
    return q.splice(0, n);
  }

  // Not async: every reply passes here, and the function's own promise is a step more per reply.
  private static handleQueued(m: Message, userId: DbId): Promise<ReceiveResult> {
    try {
      const cur = ChatPageStates.currentChatController;
      if (cur?.showGiftAdBoard.get()) cur.closeGiftAdBoard();
      return ChatService.receiveMessage(m, userId).catch(notHandled);
    } catch (e) {
      return Promise.resolve(notHandled(e));
    }
  }

  /** A message that was not stored must count as new when the server delivers it again. */
  private static async forgetHandled(m: Message): Promise<void> {
    if (isServerIdText(m.remoteMessageId))
      await ChatPageStates.lastMessageId.remove(BigInt(m.remoteMessageId));
  }

  /** Resolves once every queued message so far has been handled. */
  static async drained(): Promise<void> {
    while (ChatService.running) await ChatService.running;
  }

  /**
   * The end of the session, before its user is cleared: replies that come from now on are refused,
   * those still waiting are dropped unacknowledged (the server delivers them to this user again at
   * the next sign-in), and the batch being stored is waited for, so its transaction is committed
   * before anything of the next user can be stored and it is acknowledged on its own connection.
   */
  static async closeQueue(): Promise<void> {
    ChatService.closedFor = currentSession();
    for (const job of ChatService.pending.splice(0)) job.receipt.settle('failed');
    await ChatService.drained();
  }

  /**
   * The handling of one received message; after the save, a failure of a later step (bubbles,
   * counts) is logged and the message still counts as stored.
   */
  static async receiveMessage(m: Message, userId: DbId = AppContext.authUser.id): Promise<ReceiveResult> {
    const storyId = m.storyId ?? 0;
    const controller = ChatPageStates.getChatPageController(m.characterId, storyId);
    if (controller && m.type === MessageType.storyText && m.storyRoundLast) {
      controller.makeSelect(m);
      return 'handled';
    }
    if (m.content === '') return 'handled';
    if (m.mode === ChatMode.free) {
      ChatPageStates.getChatPageController(m.characterId, 0)?.setLoadingState(LoadingState.none);
      // Covers only the rows stored before this reply is.
      const marking = ChatService.markReadOnReply(m.characterId, userId);
      if (marking) await marking;
    }
    if (m.content.includes(ChatService.readNotAnswer)) {
      if (controller) {
        controller.setLoadingState(LoadingState.none);
        controller.saveNewSystemMessageAndRender(tr('chat_only_read_message'));
      }
      return 'handled';
    }
    if (m.mode === ChatMode.free && isServerIdText(m.remoteMessageId)) {
      if (!(await ChatPageStates.lastMessageId.checkAndAdd(BigInt(m.remoteMessageId)))) return 'handled';
    }
    // Delivered again after a restart (an acknowledgement that never reached the server).
    if (ChatService.knownStored(m) ?? (await ChatService.storedRow(m, userId))) return 'handled';
    let saved: Message[];
    try {
      const read = ChatService.batch?.readLater.has(m) === true;
      const copy = ChatService.cleanedCopy(m);
      if (hasVoiceFile(m)) copy.filePath = await ChatService.startVoiceDownload(m.mediaUrl);
      saved = await ChatService.saveMessage([copy], { read, userId });
      if (!saved[0]?.id) throw new Error('the database gave no row id');
    } catch (e) {
      logCaught(`message ${m.remoteMessageId ?? ''} not stored>>>`, e);
      await ChatService.forgetHandled(m);
      return 'failed';
    }
    try {
      await ChatService.afterSave(m, saved, controller, userId);
    } catch (e) {
      logCaught('render message error>>>', e);
    }
    return 'stored';
  }

  /**
   * A stored row of the same conversation with the message's server id. Inside a batch, its
   * look-up answers for the ids it covers; one it found is asked again, as a row may have gone since.
   */
  static storedAlready(m: Message, userId: DbId = AppContext.authUser.id): Promise<boolean> {
    const known = ChatService.knownStored(m);
    return known !== undefined ? Promise.resolve(known) : ChatService.storedRow(m, userId);
  }

  /** The query of `storedAlready`, for a message with a server id. */
  private static storedRow(m: Message, userId: DbId): Promise<boolean> {
    return MessageDao.instance.hasRemoteMessage(
      userId,
      m.characterId,
      m.storyId ?? 0,
      m.remoteMessageId ?? '',
    );
  }

  /**
   * What `storedAlready` knows without a query: false without a server id; undefined when only
   * the database can tell.
   */
  private static knownStored(m: Message): boolean | undefined {
    if (!isServerIdText(m.remoteMessageId)) return false;
    const batch = ChatService.batch;
    if (!batch?.lookedUp.has(m.remoteMessageId)) return undefined;
    if (!batch.seenIds.has(m.remoteMessageId)) return false;
    const key = conversationKey(m.characterId, m.storyId ?? 0, m.remoteMessageId);
    if (batch.storedNow.has(key)) return true;
    return batch.found.has(key) ? undefined : false;
  }

  /** Bubbles, counts and events of a reply once its rows are saved. */
  private static async afterSave(
    m: Message,
    saved: Message[],
    controller: ReturnType<typeof ChatPageStates.getChatPageController>,
    userId: DbId,
  ): Promise<void> {
    const storyId = m.storyId ?? 0;
    const bubbles = saved.flatMap((s) => ChatService.createBubble(s));
    if (controller) {
      controller.renderDirect = false;
      // The first page of history, when read after the save, shows the reply already.
      controller.renderBubble(controller.notYetShown(bubbles));
    }
    // An open conversation counts nothing unread: most replies skip the call.
    if (m.mode === ChatMode.free && !ChatPageStates.isInChat(m.characterId, { storyId }))
      await ChatPageStates.setUnreadCount(m.characterId, bubbles.length, storyId);
    eventBus.fire(new NewMessage());
    if (m.mode === ChatMode.theatre) {
      await ChatPageStates.setUnreadCount(m.characterId, 1, -1);
      const theatre = ChatPageStates.getChatPageController(m.characterId, -1);
      if (!theatre) {
        const key = `3_${m.characterId}`;
        const t = ChatPageStates.loadingStatus.get(key);
        if (t !== undefined) clearTimeout(t);
        ChatPageStates.loadingStatus.delete(key);
      } else {
        theatre.hideLoading();
      }
    }
    if (m.mode === ChatMode.story && m.type === MessageType.storyNote)
      await ChatService.dropStoryTurn(m, controller, userId);
  }

  /** The server dropped the user's story turn: only that row of this character and story goes. */
  private static async dropStoryTurn(
    m: Message,
    controller: ReturnType<typeof ChatPageStates.getChatPageController>,
    userId: DbId,
  ): Promise<void> {
    const turn = m.replayToInClientId;
    const storyId = m.storyId ?? 0;
    if (turn !== null && /^\d+$/.test(turn)) {
      const rows =
        (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(
          userId,
          m.characterId,
          storyId,
          1,
          1000,
        )) ?? [];
      const own = rows.find((r) => String(r['id']) === turn && Number(r['messageFrom']) === 1);
      if (own) await MessageDao.instance.deleteByLocalId(BigInt(turn), userId);
      const list = cachedChatBubbleData.get(ChatPageStates.keyOf(m.characterId, storyId));
      if (list) {
        for (let i = list.length - 1; i >= 0; i--) {
          const bm = list[i]!.message;
          if (bm.from === MessageFrom.user && bm.id !== null && bm.id.toString() === turn) {
            list.splice(i, 1);
            controller?.flushChatList(m.characterId, storyId);
            break;
          }
        }
      }
    }
    if (controller) {
      controller.hideStoryInput.set(false);
      controller.decreaChatRound();
    }
    ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
  }

  /** `cleanedCopy`, and for a voice reply its file, whose download starts. */
  static async _textResponse(m: Message, o: { fromImport?: boolean } = {}): Promise<Message[]> {
    const copy = ChatService.cleanedCopy(m, o);
    if (hasVoiceFile(m)) copy.filePath = await ChatService.startVoiceDownload(m.mediaUrl);
    return [copy];
  }

  /** One cleaned copy of a reply: escapes undone, the story options after "<choice>" cut off. */
  private static cleanedCopy(m: Message, o: { fromImport?: boolean } = {}): Message {
    let text = m.content;
    if (o.fromImport) {
      // Synced rows carry the content as a JSON text literal; plain text stays as it is.
      let decoded = text;
      try {
        const v = JSON.parse(text) as unknown;
        if (typeof v === 'string') decoded = v;
      } catch {
        /* not a literal */
      }
      text =
        decoded.length >= 2 && decoded.startsWith('"') && decoded.endsWith('"')
          ? decoded.slice(1, -1)
          : decoded;
    }
    text = text.replaceAll('\\\\', '\\').replaceAll('<\\', '</').replaceAll('\\n', '\n');
    // Searched in place: a lowercased copy of a long reply would cost a copy of all of it.
    const cut = text.search(CHOICE_TAG);
    if (cut >= 0) text = text.slice(0, cut);
    const copy = Message.copyOf(m);
    if (o.fromImport) copy.readed = true;
    else copy.from = 2;
    copy.content = text;
    return copy;
  }

  private static async startVoiceDownload(url: string): Promise<string> {
    const stamp = Math.max(Date.now(), ChatService.lastVoiceStamp + 1);
    ChatService.lastVoiceStamp = stamp;
    const dir = FileCatePath.sound.getFullPath();
    const path = `${dir}/sound_${stamp}.wav`;
    console.log('voice file', path);
    await platform().fs.mkdirp(dir);
    void SimpleDio.download(url, path).catch((e: unknown) => console.error('voice download failed', e));
    return path;
  }

  /**
   * Saves each message in turn (a missing server id gets a local one) and sets its row id. `read`:
   * a later reply of the queue's batch marks them read, so they are stored read (a voice message of
   * the character, which marks pass over, excepted). The rows are the signed-in user's unless
   * `userId` names whose they are.
   */
  static async saveMessage(list: Message[], o: { read?: boolean; userId?: DbId } = {}): Promise<Message[]> {
    const userId = o.userId ?? AppContext.authUser.id;
    for (const m of list) {
      if (m.remoteMessageId === null || m.remoteMessageId === '') {
        m.remoteMessageId = Message.makeMessageLocalId().toString();
      }
      const read = o.read === true && !m.readed && !MessageDao.keptUnreadByMarks(m);
      m.id = (await MessageDao.instance.saveMessageItemList(m, userId, { read })) ?? 0n;
      ChatService.noteStored(m, userId, read);
    }
    return list;
  }

  /** A row stored while a batch runs: its redelivery check and its read mark must know of it. */
  private static noteStored(m: Message, userId: DbId, read: boolean): void {
    const batch = ChatService.batch;
    if (!batch || m.remoteMessageId === null) return;
    batch.noteStored(m.characterId, m.storyId ?? 0, m.remoteMessageId);
    if (!read || !m.id) return;
    const key = `${userId}:${m.characterId}`;
    const rows = batch.storedRead.get(key);
    if (rows) rows.ids.push(m.id);
    else batch.storedRead.set(key, { userId, ids: [m.id] });
  }

  /** The bubbles of a message, by its type. */
  static createBubble(m: Message): Bubble[] {
    const id = m.remoteMessageId ?? '';
    switch (m.type) {
      case MessageType.text: {
        const pieces = formatTextResponse(m);
        return pieces.map((p, i) => new TextBubble(`${id}_${i}`, p, i === pieces.length - 1));
      }
      case MessageType.voice:
        return [new VoiceBubble(id, m)];
      case MessageType.storyText:
        return storyParts(m)
          .flatMap(cutStoryPart)
          .map((p) => new StoryBubble(`${hashCode(p.content)}`, p));
      case MessageType.memory:
      case MessageType.storyNote:
        return [new MemoryBubble(id, m)];
      case MessageType.picture: {
        const out: Bubble[] = [new PicBubble(id, m)];
        if (m.content !== '') {
          const caption = Message.copyOf(m);
          caption.type = MessageType.text;
          out.push(new TextBubble(id, caption, true));
        }
        return out;
      }
      case MessageType.gift:
        return [new GiftBubble(id, m)];
      case MessageType.scent:
        return [new ScentBubble(id, m)];
      case MessageType.theatreGreeting:
        return [new ScenesGreetingBubble(id, m)];
      default:
        return [];
    }
  }

  /**
   * Marks the user's messages to a character read, on the 20 newest bubbles at once and in storage;
   * resolves once stored (a failure is logged).
   */
  static markRead(
    characterId: number,
    typing: boolean,
    userId: DbId = AppContext.authUser.id,
  ): Promise<void> {
    const stored = MessageDao.instance.updateFreeChatMessage(characterId, userId).catch(readMarksNotStored);
    ChatService.markBubblesRead(characterId, typing);
    return stored;
  }

  /**
   * The read mark a reply gives its conversation. Inside the queue's transaction it is only noted,
   * bounded by the newest row now, and stored once for the batch before the commit: each row is
   * then written once, and the committed rows are those a mark per reply leaves.
   */
  private static markReadOnReply(characterId: number, userId: DbId): Promise<void> | undefined {
    const owed = ChatService.batch?.owedMarks;
    if (!owed) return ChatService.markRead(characterId, false, userId);
    // Once a row was stored, the bound is known without a query: nothing to wait for.
    const known = MessageDao.instance.knownLastRowId();
    if (known !== undefined) return ChatService.oweMark(owed, characterId, known, userId);
    return MessageDao.instance.lastRowId().then(
      (upTo) => ChatService.oweMark(owed, characterId, upTo, userId),
      (e: unknown) => {
        readMarksNotStored(e);
        ChatService.markBubblesRead(characterId, false);
      },
    );
  }

  private static oweMark(
    owed: Map<string, OwedMark>,
    characterId: number,
    upTo: bigint | null,
    userId: DbId,
  ): undefined {
    if (upTo !== null) owed.set(`${userId}:${characterId}`, { userId, characterId, upTo });
    ChatService.markBubblesRead(characterId, false);
    return undefined;
  }

  /**
   * The batch's read marks, a later one of a conversation covering its earlier ones. A row stored
   * read for a mark that did not come (its reply failed first) is made unread again.
   */
  private static async storeOwedMarks(batch: Batch): Promise<void> {
    const owed = batch.owedMarks;
    for (const [key, { userId, ids }] of batch.storedRead) {
      const upTo = owed.get(key)?.upTo;
      const unmarked = ids.filter((id) => upTo === undefined || id > upTo);
      if (unmarked.length > 0)
        await MessageDao.instance.markUnread(unmarked, userId).catch(readMarksNotStored);
    }
    for (const { userId, characterId, upTo } of owed.values()) {
      await MessageDao.instance.updateFreeChatMessage(characterId, userId, upTo).catch(readMarksNotStored);
    }
  }

  /** The user's messages among a character's 20 newest bubbles shown read. */
  private static markBubblesRead(characterId: number, typing: boolean): void {
    const list = cachedChatBubbleData.get(ChatPageStates.keyOf(characterId, 0)) ?? [];
    let changed = false;
    for (let i = 0; i < Math.min(list.length, 20); i++) {
      const b = list[i]!;
      if (b.message.from === MessageFrom.user && !b.message.readed) {
        b.message.readed = true;
        b.read();
        changed = true;
      }
    }
    if (typing && changed) {
      setTimeout(() => {
        const cur = ChatPageStates.currentChatController;
        if (cur && cur.characterId === characterId && cur.storyId === 0)
          cur.setLoadingState(LoadingState.awaitingReply);
      }, 300);
    }
  }

  /**
   * A system line in a character's free chat, ordered after the newest stored free-chat message.
   * Returns at once; nothing is saved when no stored message has a server id.
   */
  static saveAndRenderSystemBubble(characterId: number, content: string): void {
    void (async () => {
      const userId = AppContext.authUser.id;
      const rows = (await MessageDao.instance.getLastFreeChatMessage(userId)) ?? [];
      const last = rows[0]?.['remoteMessageId'];
      if (typeof last !== 'string' || !/^\d+$/.test(last)) return;
      const m = new Message({
        remoteMessageId: (BigInt(last) + 1n).toString(),
        characterId,
        storyId: 0,
        mode: 2,
        from: 3,
        type: 3,
        content,
        readed: false,
      });
      void MessageDao.instance
        .saveMessageItemList(m, userId)
        .then(() => ChatService.noteStored(m, userId, false))
        .catch((e: unknown) => console.error('system bubble not saved', e));
      ChatPageStates.getChatPageController(characterId, 0)?.renderBubble([
        new MemoryBubble('memory_gift', m, BubbleType.memory),
      ]);
    })().catch((e: unknown) => console.error('system bubble not saved', e));
  }

  /**
   * Fetches the free-chat messages stored on the server after the newest one here. On a device
   * with none stored ("0"), the whole history arrives read and counts nothing. The messages are
   * the asking user's; an answer that comes after that session ended is dropped (the next sign-in
   * asks again).
   */
  static async loadOfflineFreeChatData(): Promise<void> {
    const session = currentSession();
    const userId = AppContext.authUser.id;
    const last = await MessageDao.instance.getLastRemoteMessageId(userId);
    const startId = last === null ? '0' : last.toString();
    const res = await SimpleDio.getWithSignHeaderSync(ChatHistoryAPI.syncFreeChat, { storyId: 0, startId });
    if (!isCurrentSession(session)) return;
    const body = res.data as Record<string, unknown> | null;
    const data = typeof body === 'object' && body !== null ? body['data'] : undefined;
    if (!Array.isArray(data)) {
      if (data !== undefined && data !== null && typeof data !== 'string')
        console.error('syncFreeChat data is not a list');
      return;
    }
    // The list is read again once every message is stored, so none is missing from it.
    const saves: Promise<unknown>[] = [];
    for (const entry of data) {
      try {
        const raw = (entry as Record<string, unknown> | null)?.['message'];
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
          throw new Error('entry has no message object');
        const id = (raw as Record<string, unknown>)['remoteMessageId'];
        // A bad id would be stored as it came and make every later sync ask from nonsense.
        if (!isServerIdText(id))
          throw new Error(`synced message with server id ${JSON.stringify(id)} dropped`);
        const cleaned = await ChatService._textResponse(Message.fromJson(raw as Record<string, unknown>), {
          fromImport: true,
        });
        for (const c of cleaned) {
          if (c.content.includes(ChatService.readNotAnswer)) continue;
          saves.push(ChatService.saveSynced(c, startId !== '0', userId));
        }
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        void FileWriteLog.log(`AppCatchError message:${err.message},stack${err.stack ?? ''}`);
      }
    }
    await Promise.all(saves);
    eventBus.fire(new NewMessage());
  }

  /** A synced message, unless it is stored already (it came over the socket too). */
  private static async saveSynced(c: Message, count: boolean, userId: DbId): Promise<void> {
    try {
      if (await ChatService.storedAlready(c, userId)) return;
      await ChatService.saveMessage([c], { userId });
      if (count) await ChatPageStates.setUnreadCount(c.characterId, 1, c.storyId ?? 0);
    } catch (e) {
      logCaught('AppCatchError message:', e);
    }
  }

  /** Drops the queue (a new process, for tests). */
  static resetForTest(): void {
    ChatService.pending = [];
    ChatService.running = null;
    ChatService.batch = null;
    ChatService.closedFor = null;
    ChatService._readNotAnswer = null;
  }
}
