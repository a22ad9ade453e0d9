import { observable } from 'mobx';
import { AppContext } from '../../../app/app_context';
import { CharacterAPI } from '../../../config/api';
import { Container } from '../../../common/container';
import { Message } from '../../../data_bean/message';
import { MessageDao } from '../../../db/message_dao';
import { platform } from '../../../platform';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { SimpleDio, okEnvelope } from '../../../service/dio_service';
import { NewMessage, eventBus } from '../../../service/event_bus';
import { MMKVConst } from '../../../service/mmkv_service';
import { logFailure } from '../../../util/FileWriteLog';
import { FileCatePath } from '../../../util/file_util';
import { isJsonMap, parseJsonMap, type JsonMap } from '../../../util/json_reader';
import { md5Hex } from '../../../util/md5_util';
import { set, StoryChoiceBubble, type Bubble } from '../bubble/bubble';
import { ChatPageController } from '../chat_page_controller';
import { cachedChatBubbleData } from '../chat_page_states';
import { ChatService } from '../chat_service';
import { MessageType } from '../../../data_bean/wire_codes';

export const CHARACTER_ICEBREAK_TEMPLATE = MMKVConst.CHARACTER_ICEBREAK_TEMPLATE;
export const CHARACTER_ICEBREAK_CHOICE = 'CHARACTER_ICEBREAK_CHOICE';
/** The pause between loading the script and playing it. */
export const ICE_BREAK_START_DELAY_MS = 1000;

/** A choice point of the script: its options wait under the list until one is taken. */
export class IceBreakChoiceBubble extends StoryChoiceBubble {
  constructor(
    message: Message,
    readonly options: string[],
  ) {
    super('icbs', message);
  }
}

/** One node of a script, as the server sends it and the client keeps it. */
interface ScriptNode extends JsonMap {
  type: number;
  content: string;
  from: number;
  filePath?: string;
}

/** Reads the node list; a script that is not a list of nodes throws, and the ice-break ends. */
function readScript(data: unknown): ScriptNode[] {
  const list: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!Array.isArray(list)) throw new Error('ice-break script: not a list');
  return list.map((n, i) => {
    if (!isJsonMap(n) || !Number.isInteger(n['type']) || !Number.isInteger(n['from']))
      throw new Error(`ice-break script: node ${i} has no type or sender`);
    if (typeof n['content'] !== 'string') n['content'] = n['content'] == null ? '' : String(n['content']);
    return n as ScriptNode;
  });
}

function addressOf(node: ScriptNode, key: 'mediaUrl' | 'voice_url', i: number): string {
  const url = node[key];
  if (typeof url !== 'string' || url === '') throw new Error(`ice-break script: node ${i} has no ${key}`);
  return url;
}

/**
 * The scripted first conversation with an official character: the script's nodes are played one
 * bubble per tap and stored as free-chat messages, so a later visit resumes where the user left;
 * at its end the server hears of the paid pictures and the chosen options and the page becomes the
 * free chat in place.
 */
export class IceBreakConversationController extends ChatPageController {
  scriptBubbles: Bubble[] = [];
  /** Asks the chat route to decide again; the page sets it from the dispatcher it sits in. */
  reload: (() => void) | null = null;
  /** Shows the sheet that announces the free chat, then runs `then`; the page sets it. */
  showFinishedSheet: ((then: () => void) => void) | null = null;
  playIndex = 0;
  canContinue = true;
  /** 0 the tap-to-continue strip, 1 the options of `currentBubble`. */
  readonly playState = observable.box(0);
  currentBubble: IceBreakChoiceBubble | null = null;
  chosenIndexes = '';
  historyReady = false;
  private finished = false;
  private disposed = false;

  constructor(characterId: number) {
    super(characterId, 0);
  }

  private get storeKey(): { key: string } {
    return { key: `${this.characterId}` };
  }

  /** Set by `init`: settles once the script plays or the ice-break has ended. */
  started: Promise<void> = Promise.resolve();

  override init(): void {
    super.init();
    this.isDark = false;
    this.started = this.begin().catch((e: unknown) => console.error('ice-break not started', e));
  }

  /** The greeting, the script, a pause, then the history; the first visit plays the first bubble. */
  private async begin(): Promise<void> {
    await this.sendGreeting();
    try {
      await this.loadConversation();
    } catch (e) {
      // A script that cannot be played is as none: straight to the free chat.
      logFailure(`ice-break script of ${this.characterId} unusable, free chat instead: `, e);
      this.scriptBubbles = [];
    }
    if (this.disposed) return;
    if (this.scriptBubbles.length < 3) {
      await this.finishIceBreak({ showDialog: false });
      return;
    }
    await new Promise((r) => setTimeout(r, ICE_BREAK_START_DELAY_MS));
    if (this.disposed) return;
    await this.initPageHistory(
      () => {
        const shown = cachedChatBubbleData.get(this.key)?.length ?? 0;
        this.playIndex = Math.max(shown - 1, 0);
        const stored = this.storedMessageCount ?? 0;
        if (stored > 0 && stored >= this.scriptBubbles.length) {
          this.playIndex = this.scriptBubbles.length - 1;
          void this.finishIceBreak();
        }
        this.historyReady = true;
        if (shown === 1) void this.continuePlay();
      },
      this.characterId,
      0,
    );
  }

  /** The script from the per-user cache, else from the server (its media then start downloading). */
  async loadConversation(): Promise<void> {
    const cached = MMKVConst.getLocalCachedData(CHARACTER_ICEBREAK_TEMPLATE, this.storeKey);
    this.chosenIndexes = MMKVConst.getLocalCachedData(CHARACTER_ICEBREAK_CHOICE, this.storeKey) ?? '';
    let nodes: ScriptNode[];
    if (cached === null || cached === '') {
      const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.characterIceBreak, {
        characterId: this.characterId,
      });
      const data = okEnvelope(res)?.data;
      if (data === undefined || data === null || data === '') return;
      nodes = readScript(data);
      await Promise.all(nodes.map((n, i) => this.prepareMedia(n, i)));
      MMKVConst.setCachedData(CHARACTER_ICEBREAK_TEMPLATE, JSON.stringify(nodes), this.storeKey);
    } else {
      nodes = readScript(cached);
    }
    this.scriptBubbles = nodes.flatMap((n) => this.bubblesOf(n));
  }

  /**
   * Gives a picture or voice node its local file and starts its download when the file is missing.
   * Files are named by a hash of their whole address inside the character's folder, so two
   * addresses never share a file and no address can lead outside the folder.
   */
  private async prepareMedia(node: ScriptNode, i: number): Promise<void> {
    if (node.type !== MessageType.picture && node.type !== MessageType.voice) return;
    const picture = node.type === MessageType.picture;
    const url = addressOf(node, picture ? 'mediaUrl' : 'voice_url', i);
    const dir = `${(picture ? FileCatePath.image : FileCatePath.sound).getFullPath()}/${this.characterId}`;
    const base = `${dir}/${md5Hex(url)}`;
    const file = picture ? `${base}.org.jpg` : `${base}.wav`;
    node.filePath = picture ? base : file;
    const fs = platform().fs;
    if (await fs.exists(file)) return;
    await fs.mkdirp(dir);
    void SimpleDio.download(url, file).catch((e: unknown) =>
      logFailure(`ice-break media not downloaded: ${url} `, e),
    );
  }

  private bubblesOf(node: ScriptNode): Bubble[] {
    const base = { characterId: this.characterId, storyId: 0, mode: 2, from: node.from, type: node.type };
    if (node.type === -1) {
      const m = new Message({
        ...base,
        content: node.content,
        readed: false,
        extJson: '',
        delayms: 0,
        storyRoundLast: true,
      });
      let options: string[] = [];
      try {
        const list: unknown = JSON.parse(node.content);
        if (Array.isArray(list)) options = list.map((o) => String(o));
      } catch {
        console.error('ice-break choice: options are not a JSON list');
      }
      return [new IceBreakChoiceBubble(m, options)];
    }
    const media =
      node.type === MessageType.picture
        ? node['mediaUrl']
        : node.type === MessageType.voice
          ? node['voice_url']
          : undefined;
    const m = new Message({
      ...base,
      remoteMessageId: Message.makeMessageLocalId().toString(),
      content: node.content,
      filePath: node.filePath ?? null,
      mediaUrl: typeof media === 'string' ? media : null,
      duration: typeof node['duration'] === 'number' ? Math.round(node['duration']) : 0,
      extJson: '',
      delayms: 0,
      storyRoundLast: true,
      readed: node.type !== MessageType.voice,
    });
    if (node['price'] !== undefined && node['price'] !== null) {
      try {
        const price: unknown = typeof node['price'] === 'string' ? JSON.parse(node['price']) : node['price'];
        m.extJson = JSON.stringify({ price, paid: node['paid'] === true });
      } catch {
        console.error('ice-break picture: its price is not JSON');
      }
    }
    return ChatService.createBubble(m);
  }

  /** Plays the next bubble of the script, or finishes past its end; a waiting choice holds it. */
  async continuePlay(): Promise<void> {
    if (!this.historyReady || this.disposed) return;
    if (this.playIndex >= this.scriptBubbles.length) {
      await this.finishIceBreak();
      return;
    }
    if (!this.canContinue) return;
    const b = this.scriptBubbles[this.playIndex++]!;
    if (b instanceof IceBreakChoiceBubble) {
      this.canContinue = false;
      this.currentBubble = b;
      set(this.playState, 1);
      this.rollList();
      return;
    }
    this.canContinue = true;
    set(this.playState, 0);
    this.renderBubble([b]);
    this.rollList();
    const m = b.message;
    m.remoteMessageId = Message.makeMessageLocalId().toString();
    await ChatService.saveMessage([m]);
    eventBus.fire(new NewMessage());
  }

  /** The user took an option: it is remembered, answered in the list, and the strip returns. */
  makeChoice(index: number, text: string): void {
    this.canContinue = true;
    this.cleanEventBubble();
    this.chosenIndexes += `${index}`;
    MMKVConst.setCachedData(CHARACTER_ICEBREAK_CHOICE, this.chosenIndexes, this.storeKey);
    const m = new Message({
      characterId: this.characterId,
      storyId: 0,
      mode: 2,
      from: 1,
      type: 0,
      content: text,
      readed: true,
      remoteMessageId: Message.makeMessageLocalId().toString(),
    });
    this.renderBubble(ChatService.createBubble(m));
    void ChatService.saveMessage([m]).catch((e: unknown) => logFailure('ice-break answer not stored: ', e));
    set(this.playState, 0);
  }

  /** "0", "01", "012"…: one counter value per paid picture among the stored messages. */
  private async paidPictures(): Promise<string> {
    const rows =
      (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(
        AppContext.authUser.id,
        this.characterId,
        0,
        1,
        200,
      )) ?? [];
    let buyed = '';
    let n = 0;
    for (const row of [...rows].reverse()) {
      if (row['message'] === null || row['message'] === undefined) continue;
      try {
        const m = Message.fromJson(parseJsonMap(String(row['message']), 'stored message'));
        if (m.extJson === '') continue;
        const ext: unknown = JSON.parse(m.extJson);
        if (isJsonMap(ext) && ext['paid'] === true) buyed += `${n++}`;
      } catch (e) {
        console.error('stored message skipped in the ice-break report', e);
      }
    }
    return buyed;
  }

  /** Tells the server, marks the relationship, drops the cached script and turns to the free chat. */
  async finishIceBreak(o: { showDialog?: boolean } = {}): Promise<void> {
    const reload = () => this.reload?.();
    const announce = () => {
      if ((o.showDialog ?? true) && this.showFinishedSheet) this.showFinishedSheet(reload);
      else reload();
    };
    // Told and cleared once; a tap after the sheet was dismissed shows it again.
    if (this.finished) return announce();
    this.finished = true;
    // Signed out no relationship is known.
    const relation = Container.maybeFind(CharacterController)?.relationShips.get(this.characterId);
    if (relation && relation.finishIceBreak === false) {
      const buyed = await this.paidPictures();
      void SimpleDio.postWithSignHeaderSyc(CharacterAPI.finishIceBreak, {
        characterId: this.characterId,
        buyed,
        choice: this.chosenIndexes,
      });
    }
    if (relation) relation.finishIceBreak = true;
    MMKVConst.removeCachedKey(CHARACTER_ICEBREAK_TEMPLATE, this.storeKey);
    MMKVConst.removeCachedKey(CHARACTER_ICEBREAK_CHOICE, this.storeKey);
    announce();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
