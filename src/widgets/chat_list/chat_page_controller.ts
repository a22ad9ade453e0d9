import { observable, type IObservableValue } from 'mobx';
import { AppContext } from '../../app/app_context';
import { appGlobals } from '../../app/globals';
import { Container } from '../../common/container';
import { TextController } from '../../common/text_controller';
import { Message } from '../../data_bean/message';
import { MessageDao } from '../../db/message_dao';
import { CharacterController } from '../../pages/character/controllers/character_controller';
import type { Character } from '../../pages/character/models/character';
import { UserSubscribeController } from '../../pages/subscribe/controllers/user_subscribe_controller';
import { ChatPageCount, FinishStory, eventBus } from '../../service/event_bus';
import { MMKVConst } from '../../service/mmkv_service';
import { isJsonMap, parseJsonMap } from '../../util/json_reader';
import { Bubble, BubbleType, MemoryBubble, StoryChoiceBubble, playback, set } from './bubble/bubble';
import { ChatPageStates, ListRefreshStream, Streams, cachedChatBubbleData } from './chat_page_states';
import { ChatService } from './chat_service';

/** The story chat's interactive extras that the engine reads. */
export interface InteractiveExtData {
  id: number;
  chatRound: number;
  greetingMsg: string | null;
  startChoice: string;
}

/** Pages of stored history shown at a time. */
export const HISTORY_PAGE_SIZE = 30;
/** The period of the reply reveal. */
export const REVEAL_INTERVAL_MS = 2000;

/**
 * Reveals a reply's bubbles like a person typing: the first at once, then one per tick. In story
 * chat without auto-play the run waits for taps instead.
 */
export class BubbleRenderWorker {
  queue: Bubble[] = [];
  readonly interval = REVEAL_INTERVAL_MS;
  timer: ReturnType<typeof setInterval> | null = null;
  nextIndex = 0;
  onDone: (() => void) | null = null;
  running = false;
  autoAdvance = true;

  constructor(readonly controller: ChatPageController) {}

  private get current(): ChatPageController | null {
    return ChatPageStates.currentChatController;
  }

  render(bubbles: Bubble[]): void {
    if (bubbles.length === 0) return;
    const cur = this.current;
    if (cur?.mode === 1 && bubbles[0]!.bubbleType !== BubbleType.freeGreeting) cur.setLoadingState(1);
    this.queue.push(...bubbles);
    if (this.running) return;
    this._func(this.queue[this.nextIndex++]!);
    this.running = true;
    this.startTimer();
  }

  startTimer(): void {
    this.autoAdvance = false;
    this.timer ??= setInterval(() => this.tick(), this.interval);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private endRun(): void {
    this.queue = [];
    this.nextIndex = 0;
    this.running = false;
    this.onDone?.();
  }

  private tick(): void {
    if (this.current?.mode === 1 && !appGlobals.storyAutoPlay && !this.autoAdvance) {
      this.stopTimer();
      this.autoAdvance = false;
      this.running = false;
      return;
    }
    if (this.nextIndex < this.queue.length) {
      this._func(this.queue[this.nextIndex++]!);
      return;
    }
    this.stopTimer();
    this.endRun();
  }

  breakTimerAndContinue(): void {
    this.stopTimer();
    if (this.nextIndex < this.queue.length) {
      this._func(this.queue[this.nextIndex++]!);
      this.startTimer();
    }
    if (this.nextIndex >= this.queue.length && this.queue.length > 0) this.endRun();
  }

  _func(b: Bubble): void {
    const m = b.message;
    const story = (m.storyId ?? 0) >= 1;
    const cur = this.current;
    if (story && m.storyRoundLast && this.controller.isStoryFinish()) this.controller.bgmFadeOut();
    if ((b.bubbleType === BubbleType.storySelect && story) || b.bubbleType === BubbleType.storySummary) {
      if (cur) set(cur.replyRendering, false);
    }
    if (this.nextIndex >= this.queue.length) cur?.setLoadingState(2);
    if (m.mode === 2 || m.mode === 3) cur?.setLoadingState(0);
    if (b instanceof StoryChoiceBubble) {
      cur?.setLoadingState(0);
      appGlobals.storyRoundReady = true;
    }
    const sid = m.storyId ?? 0;
    cachedChatBubbleData.get(ChatPageStates.keyOf(m.characterId, sid))?.unshift(b);
    this.controller.flushChatList(m.characterId, sid);
  }

  shutdownAndAbandon(): void {
    this.stopTimer();
    this.running = false;
    this.queue = [];
    this.nextIndex = 0;
    this.autoAdvance = true;
  }

  dispose(): void {
    this.shutdownAndAbandon();
    this.onDone = null;
  }
}

function modeOfStory(storyId: number): number {
  if (storyId === 0) return 2;
  return storyId === -1 ? 3 : 1;
}

/** The controller of one open conversation (a character and a story; story 0 is the free chat). */
export class ChatPageController {
  readonly inputController = new TextController();
  readonly hideStoryInput: IObservableValue<boolean> = observable.box(false);
  /** 0 none; story chat: 1 waiting for a tap, 2 the reply is awaited; other chats: typing dots. */
  readonly loadingState: IObservableValue<number> = observable.box(0);
  readonly showGiftAdBoard: IObservableValue<boolean> = observable.box(false);
  readonly replyRendering: IObservableValue<boolean> = observable.box(false);
  readonly hasInputText: IObservableValue<boolean> = observable.box(false);
  /** 1 story, 2 free, 3 theatre; follows from the story id. */
  readonly mode: number;
  storyExtData: InteractiveExtData | null = null;
  /** Story rounds played. */
  round = 0;
  /** While set, bubbles go straight into the list; otherwise through the reveal. */
  renderDirect = false;
  isDark = false;
  backgroundUrl: string | null = null;
  readonly bubbleRenderWorker: BubbleRenderWorker;
  /** Remaining ad chat chances of the character. */
  freeChatCount = 0;
  /** The stored messages counted by the last greeting check. */
  storedMessageCount: number | null = null;
  /** The last relation-score change reported for the go-subscribe notice: [old, new]. */
  lastScoreChange: [number, number] | null = null;
  /** The last frame of a story round, waiting for the options card. */
  pendingSelect: Message | null = null;
  private ownBubbles: Bubble[] | null = null;
  private ownStream: ListRefreshStream | null = null;
  private offInput: (() => void) | null = null;

  constructor(
    readonly characterId: number,
    readonly storyId: number,
  ) {
    this.mode = modeOfStory(storyId);
    this.bubbleRenderWorker = new BubbleRenderWorker(this);
    ChatPageStates.setChatPageController(this);
  }

  get key(): string {
    return ChatPageStates.keyOf(this.characterId, this.storyId);
  }

  /** The character record; a conversation is opened only for a character the store holds. */
  get character(): Character {
    const c = Container.find(CharacterController).characters.get(this.characterId);
    if (!c) throw new Error(`character ${this.characterId} is not in the store`);
    return c;
  }

  init(o: { characterStory?: { extData?: InteractiveExtData | null } | null } = {}): void {
    if (this.mode === 1) {
      void MessageDao.instance
        .countByUserIdAndCharacterIdAndCharacterId(AppContext.authUser.id, this.characterId, this.storyId)
        .then((n) => {
          if (n === null) return;
          this.round = Math.floor(Math.max(n - 1, 0) / 2);
          eventBus.fire(new ChatPageCount());
        })
        .catch((e: unknown) => console.error('story count not read', e));
      if (o.characterStory?.extData) this.storyExtData = o.characterStory.extData;
    } else {
      this.readBackground();
    }
    this.ownBubbles = [];
    this.ownStream = new ListRefreshStream();
    this.restoreEntries();
    this.offInput = this.inputController.addListener((t) => set(this.hasInputText, t !== ''));
  }

  private readBackground(): void {
    const text =
      MMKVConst.getLocalCachedData('CHARACTER_FREE_CHAT_BACKGROUND_', { key: `${this.characterId}` }) ??
      MMKVConst.getLocalCachedData('DEFAULT_FREE_CHAT_BACKGROUND');
    if (text === null) return;
    try {
      const j = parseJsonMap(text, 'chat background');
      this.isDark = j['isDark'] === true;
      this.backgroundUrl = typeof j['url'] === 'string' ? j['url'] : null;
    } catch (e) {
      console.error('chat background unreadable', e);
    }
  }

  /** Puts this conversation's bubble list and refresh stream back under its key. */
  restoreEntries(): void {
    if (this.ownBubbles) cachedChatBubbleData.set(this.key, this.ownBubbles);
    if (this.ownStream && !this.ownStream.isClosed)
      Streams.chatPageMainListController.set(this.key, this.ownStream);
  }

  /** Bubbles of stored rows, oldest first; a row that does not decode is logged and skipped. */
  private bubblesOfRows(rows: Record<string, unknown>[], fillId: boolean): Bubble[] {
    const out: Bubble[] = [];
    for (const row of [...rows].reverse()) {
      const text = row['message'];
      if (text === null || text === undefined) continue;
      try {
        const m = Message.fromJson(parseJsonMap(String(text), 'stored message'));
        if (fillId && m.id === null && row['id'] !== null && row['id'] !== undefined)
          m.id = BigInt(String(row['id']));
        out.push(...ChatService.createBubble(m));
      } catch (e) {
        console.error(`stored message ${String(row['id'])} skipped`, e);
      }
    }
    return out;
  }

  private async page(pageNo: number): Promise<Record<string, unknown>[]> {
    return (
      (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(
        AppContext.authUser.id,
        this.characterId,
        this.storyId,
        pageNo,
        HISTORY_PAGE_SIZE,
      )) ?? []
    );
  }

  async initPageHistory(onDone: () => void, characterId: number, storyId: number): Promise<void> {
    const key = ChatPageStates.keyOf(characterId, storyId);
    if (!cachedChatBubbleData.has(key)) cachedChatBubbleData.set(key, []);
    try {
      const bubbles = this.bubblesOfRows(await this.page(1), true);
      this.renderDirect = true;
      this.renderBubble(bubbles);
      if (this.storyId > 0 && bubbles.length > 0 && this.isStoryFinish()) eventBus.fire(new FinishStory());
    } catch (e) {
      console.error('history not loaded', e);
    }
    onDone();
  }

  /** Loads an older page at the old end; the number of rows the page held. */
  async loadPageData(pageNo: number): Promise<number> {
    const rows = await this.page(pageNo);
    if (rows.length === 0) return 0;
    const bubbles = this.bubblesOfRows(rows, false);
    this.renderDirect = true;
    this.renderBubble(bubbles, { insertTop: true });
    return rows.length;
  }

  loadMore(pageNo: number): Promise<number> {
    return this.loadPageData(pageNo);
  }

  /** Shows bubbles (oldest first): straight into the list, or through the timed reveal. */
  renderBubble(bubbles: Bubble[], o: { insertTop?: boolean } = {}): void {
    if (bubbles.length === 0) return;
    if (!this.renderDirect) {
      this.bubbleRenderWorker.onDone = () => {
        if (this.storyId > 0 && this.isStoryFinish()) eventBus.fire(new FinishStory());
      };
      this.bubbleRenderWorker.render(bubbles);
      return;
    }
    const list = cachedChatBubbleData.get(this.key);
    if (!list) return;
    const newestFirst = [...bubbles].reverse();
    if (o.insertTop) list.push(...newestFirst);
    else list.unshift(...newestFirst);
    this.flushChatList(this.characterId, this.storyId);
  }

  flushChatList(characterId: number, storyId: number): void {
    const s = Streams.chatPageMainListController.get(ChatPageStates.keyOf(characterId, storyId));
    if (s && !s.isClosed) s.add({});
  }

  getCurrentMainChatStream(): ListRefreshStream | null {
    return Streams.chatPageMainListController.get(this.key) ?? null;
  }

  currentBubbleCount(): number {
    return cachedChatBubbleData.get(this.key)?.length ?? 0;
  }

  findLastCharacterBubble(): Bubble | null {
    return cachedChatBubbleData.get(this.key)?.find((b) => b.message.from === 2) ?? null;
  }

  setLoadingState(v: number): void {
    set(this.loadingState, v);
  }

  closeGiftAdBoard(): void {
    set(this.showGiftAdBoard, false);
  }

  /** Ends the theatre typing indicator and its time-out. */
  hideLoading(): void {
    const key = `${this.mode}_${this.characterId}`;
    const t = ChatPageStates.loadingStatus.get(key);
    if (t !== undefined) clearTimeout(t);
    ChatPageStates.loadingStatus.delete(key);
    this.setLoadingState(0);
  }

  /** Keeps the last frame of a story round; the options card is made from it. */
  /** Forget mode: the tapped bubble and every newer one are selected, all others cleared. */
  selectRow(b: Bubble): void {
    const list = cachedChatBubbleData.get(this.key) ?? [];
    const at = list.indexOf(b);
    if (at < 0) return;
    list.forEach((x, i) => set(x.selected, i <= at));
  }

  makeSelect(m: Message): void {
    this.pendingSelect = m;
  }

  decreaChatRound(): void {
    this.round = Math.max(this.round - 1, 0);
  }

  /** The story has used all its rounds. */
  isStoryFinish(): boolean {
    const total = this.storyExtData?.chatRound ?? 0;
    return total > 0 && this.round >= total;
  }

  /** Fades out the story music; no player is held until the story list area plays one. */
  bgmFadeOut(): void {}

  breakTimerAndContinue(): void {
    this.bubbleRenderWorker.breakTimerAndContinue();
  }

  /** A system note that is shown but not saved. */
  renderSystemMessage(content: string, rt: unknown): void {
    const m = new Message({
      characterId: this.characterId,
      storyId: 0,
      mode: 2,
      from: 3,
      type: 3,
      content,
      rt,
    });
    this.renderBubble([new MemoryBubble(Message.makeMessageLocalId().toString(), m)]);
  }

  saveNewSystemMessageAndRender(content: string): void {
    ChatService.saveAndRenderSystemBubble(this.characterId, content);
  }

  /** Counts the conversation's stored messages (the greeting shows below 30); returns the count. */
  async sendGreeting(_o: { forceRender?: boolean } = {}): Promise<number> {
    const n =
      (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(
        AppContext.authUser.id,
        this.characterId,
        this.storyId,
      )) ?? 0;
    this.storedMessageCount = n;
    return n;
  }

  checkAndShowGoSubNotifyMessage(o: { score: [number, number] }): void {
    this.lastScoreChange = o.score;
  }

  /**
   * The spend rule of the user's current level with the character: currency type text → amount,
   * for subscribers or not; null when the level has no rule.
   */
  async specCostRule(): Promise<Record<string, number> | null> {
    const characters = Container.find(CharacterController);
    const relation = characters.relationShips.get(this.characterId);
    if (!relation) return null;
    const rules = await characters.allCharacterLevelUpRule(this.characterId);
    const text = rules.find((r) => r.level === relation.currentLevel)?.specCostRule ?? '';
    if (text === '') return null;
    const subscribed =
      Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(this.characterId) ?? false;
    const rule = parseJsonMap(text, 'specCostRule')[subscribed ? 'sub' : 'default'];
    if (!isJsonMap(rule)) return null;
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(rule)) if (typeof v === 'number') out[k] = v;
    return out;
  }

  /** Ends the conversation's timers, sound and refresh stream; the page unregisters it. */
  dispose(): void {
    this.offInput?.();
    if (playback.currentPlayBubble) playback.currentPlayBubble.stop();
    this.bubbleRenderWorker.shutdownAndAbandon();
    const s = this.ownStream;
    if (s) {
      s.close();
      if (Streams.chatPageMainListController.get(this.key) === s)
        Streams.chatPageMainListController.delete(this.key);
    }
    this.bubbleRenderWorker.dispose();
  }
}
