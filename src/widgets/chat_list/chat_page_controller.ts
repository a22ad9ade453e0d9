import { observable, type IObservableValue } from 'mobx';
import { AppContext } from '../../app/app_context';
import { appGlobals } from '../../config/globals';
import { Container } from '../../common/container';
import { ListScrollController } from '../../common/list_scroll_controller';
import { TextController } from '../../common/text_controller';
import { Message } from '../../data_bean/message';
import { SharedPreferencesManager } from '../../config/kv_storage';
import { MessageDao, storedRecord } from '../../db/message_dao';
import { CharacterController } from '../../pages/character/controllers/character_controller';
import type { Character } from '../../pages/character/models/character';
import { FinishStory, eventBus } from '../../service/event_bus';
import { MMKVConst } from '../../service/mmkv_service';
import { isJsonMap, parseJsonMap } from '../../util/json_reader';
import {
  type Bubble,
  BubbleType,
  FreeChatGreeting,
  MemoryBubble,
  StoryChoiceBubble,
  playback,
  set,
} from './bubble/bubble';
import { ChatPageStates, ListRefreshStream, Streams, cachedChatBubbleData } from './chat_page_states';
import { bottomSlidePanelVisible } from './bottom_slide_panel_state';
import { ChatService } from './chat_service';
import { restartConversation } from './conversation_clear';
import * as ChatTools from './chat_tools';
import { inputToolBarShown } from './components/input_tool_bar_state';
import { InputArea, type KeyboardPlace } from './send/input_area';
import { MessageSender, type GateResult, type SendOptions } from './send/message_sender';
import { Outbox } from './send/outbox';
import type { LevelUpRule } from '../../pages/character/models/level_up_rule';
import { stopBgm, storyBgm } from './story_bgm';
import {
  STORY_LAST_CHOICE,
  StoryOptionsBubble,
  optionsTextOf,
  parseChoiceOptions,
  storyCardMessage,
} from './story_options';
import { ChatMode, LoadingState, MessageFrom } from '../../data_bean/wire_codes';

/** The story chat's interactive extras that the engine reads. */
export interface InteractiveExtData {
  id: number;
  chatRound: number;
  greetingMsg: string | null;
  startChoice: string;
  /** Address of the story's background music. */
  bgm?: string;
  /** Cover picture address. */
  pic?: string;
  title?: string;
}

/** Pages of stored history shown at a time. */
export const HISTORY_PAGE_SIZE = 30;
/** A conversation with fewer stored messages than this opens with its greeting. */
const GREETING_UNTIL = 30;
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
    if (cur?.mode === ChatMode.story && bubbles[0]!.bubbleType !== BubbleType.freeGreeting)
      cur.setLoadingState(LoadingState.tapToContinue);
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
    if (this.current?.mode === ChatMode.story && !appGlobals.storyAutoPlay && !this.autoAdvance) {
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
    if (this.nextIndex >= this.queue.length) cur?.setLoadingState(LoadingState.awaitingReply);
    if (m.mode === ChatMode.free || m.mode === ChatMode.theatre) cur?.setLoadingState(LoadingState.none);
    if (b instanceof StoryChoiceBubble) {
      cur?.setLoadingState(LoadingState.none);
      appGlobals.storyRoundReady = true;
    }
    const sid = m.storyId ?? 0;
    cachedChatBubbleData.get(ChatPageStates.keyOf(m.characterId, sid))?.unshift(b);
    this.controller.flushChatList(m.characterId, sid);
  }

  /** The bubbles handed over and not yet revealed, in reveal order. */
  waiting(): Bubble[] {
    return this.queue.slice(this.nextIndex);
  }

  /** `waiting()` without its copy. */
  forEachWaiting(fn: (b: Bubble) => void): void {
    for (let i = this.nextIndex; i < this.queue.length; i++) fn(this.queue[i]!);
  }

  /** Takes the picked bubbles out of those still waiting; the run goes on with the rest. */
  dropWaiting(pick: (b: Bubble) => boolean): void {
    this.queue = [...this.queue.slice(0, this.nextIndex), ...this.waiting().filter((b) => !pick(b))];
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
    set(bottomSlidePanelVisible, false);
  }
}

/**
 * Which stored message a bubble shows: its server id, or the local id it was saved under, with its
 * sender (a system note borrows the id after the newest stored one, so the id alone may be a reply's).
 * Null for bubbles of no stored message.
 */
function storedKeyOf(m: Message): string | null {
  return m.remoteMessageId === null || m.remoteMessageId === '' ? null : `${m.from}:${m.remoteMessageId}`;
}

/** `shown` with the key of `b` when it shows one of `ids`; made on the first such bubble. */
function noteShown(b: Bubble, ids: ReadonlySet<string>, shown: Set<string> | null): Set<string> | null {
  const id = b.message.remoteMessageId;
  if (id === null || !ids.has(id)) return shown;
  return (shown ?? new Set<string>()).add(storedKeyOf(b.message)!);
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
  /** True shows the keyboard input, false the press-to-talk recorder. */
  readonly useTextInput: IObservableValue<boolean> = observable.box(true);
  /** The bubble list's position; 0 is the newest end. */
  readonly scrollController = new ListScrollController();
  /** Local path of a picture picked for sending; the send button sends it. */
  readonly picturePath: IObservableValue<string> = observable.box('');
  /** Height of the area below the input row: the keyboard's, the op board's (250) or 0. */
  readonly bottomAreaHeight: IObservableValue<number> = observable.box(0);
  /** The keyboard is up or has been asked for. */
  keyboardShown = false;
  /** The area below the input row is open, for the op board or the keyboard. */
  panelOpen = false;
  /** Free chats with this character earned by watching ads. */
  readonly adChatChances: IObservableValue<number> = observable.box(0);
  /** The last gift generation: "" while pending, "500" on a refusal, else the gifts' JSON text. */
  readonly generatedGift: IObservableValue<string> = observable.box('');
  /** 1 story, 2 free, 3 theatre; follows from the story id. */
  readonly mode: number;
  storyExtData: InteractiveExtData | null = null;
  /** Story rounds played. */
  round = 0;
  /** While set, bubbles go straight into the list; otherwise through the reveal. */
  renderDirect = false;
  isDark = false;
  backgroundUrl: string | null = null;
  /** The user is picking messages to forget. */
  isForgetMode = false;
  readonly bubbleRenderWorker: BubbleRenderWorker;
  /** Remaining ad chat chances of the character (the push of a new count sets it). */
  get freeChatCount(): number {
    return this.adChatChances.get();
  }
  set freeChatCount(v: number) {
    set(this.adChatChances, v);
  }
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
    if (this.mode === ChatMode.story) {
      void MessageDao.instance
        .countByUserIdAndCharacterIdAndCharacterId(AppContext.authUser.id, this.characterId, this.storyId)
        .then((n) => {
          if (n === null) return;
          this.round = Math.floor(Math.max(n - 1, 0) / 2);
          ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
        })
        .catch((e: unknown) => console.error('story count not read', e));
      if (o.characterStory?.extData) this.storyExtData = o.characterStory.extData;
    } else {
      this.readBackground();
    }
    set(inputToolBarShown, true);
    this.ownBubbles = [];
    this.ownStream = new ListRefreshStream();
    this.restoreEntries();
    this.offInput = this.inputController.addListener((t) => set(this.hasInputText, t !== ''));
    void this.needShowGiftAdBoard().catch((e: unknown) => console.error('gift-ad board check failed', e));
    this.refreshFreeChatCount();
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
        const m = Message.fromJson(storedRecord(row));
        if (fillId && m.id === null && row['id'] !== null && row['id'] !== undefined)
          m.id = BigInt(String(row['id']));
        const bubbles = ChatService.createBubble(m);
        Outbox.shownFromHistory(row, m, bubbles);
        out.push(...bubbles);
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

  /** `firstPage`: the newest page when the caller has already asked for it. */
  async initPageHistory(
    onDone: () => void,
    characterId: number,
    storyId: number,
    firstPage?: Promise<Record<string, unknown>[]>,
  ): Promise<void> {
    const key = ChatPageStates.keyOf(characterId, storyId);
    if (!cachedChatBubbleData.has(key)) cachedChatBubbleData.set(key, []);
    try {
      const bubbles = this.bubblesOfRows(await (firstPage ?? this.page(1)), true);
      // A reply or send saved while the page was read is in it, and may already be on screen or
      // waiting for its reveal: the stored copy takes its place, in stored order.
      this.dropLiveCopies(bubbles);
      this.renderDirect = true;
      this.renderBubble(bubbles);
      if (this.storyId > 0 && bubbles.length > 0) {
        this.initShowCachedSelectCard();
        if (this.isStoryFinish()) eventBus.fire(new FinishStory());
      }
    } catch (e) {
      console.error('history not loaded', e);
    }
    onDone();
  }

  /** Loads an older page at the old end; the number of rows the page held. */
  async loadPageData(pageNo: number): Promise<number> {
    const rows = await this.page(pageNo);
    if (rows.length === 0) return 0;
    // Every message stored since the first page shifts the older pages, so the newest rows of this
    // one can be on screen already.
    const bubbles = this.notYetShown(this.bubblesOfRows(rows, false));
    this.renderDirect = true;
    this.renderBubble(bubbles, { insertTop: true });
    return rows.length;
  }

  /** The bubbles whose stored message is neither on screen nor waiting for its reveal. */
  notYetShown(bubbles: Bubble[]): Bubble[] {
    // Every reply passes here, and the list may hold thousands: only a bubble with one of the new
    // bubbles' server ids gets a key made, and the list is not copied.
    const ids = new Set<string>();
    for (const b of bubbles) {
      const id = b.message.remoteMessageId;
      if (id !== null && id !== '') ids.add(id);
    }
    if (ids.size === 0) return bubbles;
    let seen: Set<string> | null = null;
    for (const b of cachedChatBubbleData.get(this.key) ?? []) seen = noteShown(b, ids, seen);
    this.bubbleRenderWorker.forEachWaiting((b) => void (seen = noteShown(b, ids, seen)));
    if (seen === null) return bubbles;
    const shown: Set<string> = seen;
    return bubbles.filter((b) => {
      const k = storedKeyOf(b.message);
      return k === null || !shown.has(k);
    });
  }

  /** Removes the shown and the waiting bubbles of the messages that `stored` holds. */
  private dropLiveCopies(stored: Bubble[]): void {
    const keys = new Set(stored.map((b) => storedKeyOf(b.message)).filter((k) => k !== null));
    if (keys.size === 0) return;
    const inStored = (b: Bubble) => {
      const k = storedKeyOf(b.message);
      return k !== null && keys.has(k);
    };
    const list = cachedChatBubbleData.get(this.key);
    if (list) for (let i = list.length - 1; i >= 0; i--) if (inStored(list[i]!)) list.splice(i, 1);
    this.bubbleRenderWorker.dropWaiting(inStored);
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

  /** Scrolls to the newest message, after the list has taken the new bubble. */
  rollList(): void {
    setTimeout(() => {
      if (this.scrollController.hasClients) this.scrollController.animateTo(0);
    }, 500);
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
    return cachedChatBubbleData.get(this.key)?.find((b) => b.message.from === MessageFrom.character) ?? null;
  }

  setLoadingState(v: number): void {
    // Every reply of a burst sets it; an action that changes nothing is skipped.
    if (this.loadingState.get() !== v) set(this.loadingState, v);
  }

  /** Closes the gift-ad board and remembers when, so it is offered again only on another day. */
  closeGiftAdBoard(): void {
    InputArea.closeGiftAdBoard(this);
  }

  /** Ends the theatre typing indicator and its time-out; without a running timer nothing changes. */
  hideLoading(): void {
    InputArea.hideLoading(this);
  }

  /** Starts the theatre typing indicator, which ends by itself after 180 s. */
  showLoading(): void {
    InputArea.showLoading(this);
  }

  /** Shows the typing indicator again when its timer still runs (a reopened page). */
  initLoading(): void {
    InputArea.initLoading(this);
  }

  /** The text field was tapped. */
  showKeyBoard(): void {
    InputArea.showKeyBoard(this);
  }

  closeKeyboard(place: KeyboardPlace): void {
    InputArea.closeKeyboard(this, place);
  }

  openPanel(): void {
    InputArea.openPanel(this);
  }

  closePanel(): void {
    InputArea.closePanel(this);
  }

  /** The add button: opens or closes the op board, in step with the keyboard. */
  togglePanel(place: KeyboardPlace): void {
    InputArea.togglePanel(this, place);
  }

  /** The list areas call this when the view's metrics (the keyboard) change. */
  didChangeMetricsLogic(place: KeyboardPlace): void {
    InputArea.didChangeMetricsLogic(this, place);
  }

  /** Decides whether the gift-ad board is offered and sets `showGiftAdBoard`. */
  needShowGiftAdBoard(): Promise<boolean> {
    return InputArea.needShowGiftAdBoard(this);
  }

  refreshFreeChatCount(): void {
    InputArea.refreshFreeChatCount(this);
  }

  /**
   * The user's send with its gates (socket, energy, spend rule, story round). Resolves once the
   * message is shown or refused; upload and send go on afterwards.
   */
  sendMessage(type: number, o: SendOptions = {}): Promise<GateResult> {
    return MessageSender.sendMessage(this, type, o);
  }

  /** Shows the message at once, then the simulated read delay and the send. */
  _sendMessage(m: Message): Promise<void> {
    return MessageSender.showAndSend(this, m);
  }

  randomChangeReadedAndSendWithDelay(m: Message): Promise<void> {
    return MessageSender.readDelayThenSend(this, m);
  }

  /** Recognition or upload first, then save, socket frame and `NewMessage`. */
  _sendMessage2server(m: Message): Promise<void> {
    return MessageSender.sendToServer(m);
  }

  /** The send button and the keyboard's action key. */
  sendButtonAction(): Promise<GateResult> {
    return MessageSender.sendButtonAction(this);
  }

  /** Sends a gift from the gift board as a message of its own. */
  sendGift(content: string): Promise<GateResult> {
    return this.sendMessage(6, { content });
  }

  /** Asks the server for gifts matching a wish; the result lands in `generatedGift`. */
  genGift(levelName: string, wish: string): Promise<void> {
    return MessageSender.genGift(this, levelName, wish);
  }

  specCostRuleByLevelUpRule(rule: LevelUpRule | null): Record<string, number> | null {
    return MessageSender.specCostRuleByLevelUpRule(this.characterId, rule);
  }

  /** Counts a new day of chatting with the character; the number of days counted. */
  checkAndIncreaCommunicateDays(): number {
    return MessageSender.checkAndIncreaCommunicateDays(this.characterId);
  }

  /** Forget mode: check boxes on the user's newest free-chat messages, the forget bar up. */
  startForgetMode(): void {
    ChatTools.startForgetMode(this);
  }

  /** Forget mode: the tapped bubble and every newer one are selected, all others cleared. */
  selectRow(b: Bubble): void {
    ChatTools.selectRow(this, b);
  }

  /** Forgets the selected messages and everything newer, on the server and here. */
  forgetRows(): Promise<void> {
    return ChatTools.forgetRows(this);
  }

  cancelForgetMode(): void {
    ChatTools.cancelForgetMode(this);
  }

  backForgetModeToChatMode(): void {
    ChatTools.backForgetModeToChatMode(this);
  }

  /** The server forgets the conversation; the history here stays. */
  startNewChat(): Promise<void> {
    return ChatTools.startNewChat(this);
  }

  /** Fetches the character's thoughts behind a reply. */
  showSecret(b: Bubble, o: { fromAd?: boolean } = {}): Promise<void> {
    return ChatTools.showSecret(this, b, o);
  }

  /** Buys a priced picture; true once bought. */
  payForPic(m: Message): Promise<boolean> {
    return ChatTools.payForPic(m);
  }

  /** The last message of a story round: its options become the card. */
  makeSelect(m: Message): void {
    if (m.content === '') return;
    this.pendingSelect = m;
    this.renderSelect(m.characterId, optionsTextOf(m.content), m.storyId ?? 0);
  }

  /** Shows the options card, or the end card once the story has used all its rounds. */
  renderSelect(characterId: number, text: string, storyId: number): void {
    const card = storyCardMessage(characterId, storyId);
    if (storyId > 0 && this.isStoryFinish()) {
      // The summary card draws itself from its id; its reveal enables the input again.
      this.bubbleRenderWorker.render([new StoryChoiceBubble('summary', card)]);
      return;
    }
    this.cleanEventBubble();
    const options = this.response2selectStringList(text);
    if (options.length > 0) this.bubbleRenderWorker.render([new StoryOptionsBubble(card, options)]);
  }

  /** Caches the options text of the story and gives its options. */
  response2selectStringList(text: string): string[] {
    SharedPreferencesManager.setString(`${STORY_LAST_CHOICE}${this.storyId}`, text);
    return parseChoiceOptions(text);
  }

  /** A tap on an option: answers with its text once the round is ready. */
  answerOption(option: string): void {
    const cur = ChatPageStates.currentChatController;
    if (this.isStoryFinish() || (cur?.loadingState.get() ?? 0) > 0 || !appGlobals.storyRoundReady) return;
    // The card goes only once every gate has taken the answer; a refused one leaves it usable.
    if (cur) void cur.sendMessage(2, { content: option, onAccepted: () => this.cachedSelectCardRemove() });
  }

  cachedSelectCardRemove(): void {
    SharedPreferencesManager.remove(`${STORY_LAST_CHOICE}${this.storyId}`);
    this.cleanEventBubble();
  }

  clearSelectSelection(storyId: number): void {
    SharedPreferencesManager.setString(`${STORY_LAST_CHOICE}${storyId}`, '');
    this.cleanEventBubble();
  }

  /** Shows the story's last options (or its end card) again when the conversation reopens. */
  initShowCachedSelectCard(): void {
    const text = SharedPreferencesManager.getString(`${STORY_LAST_CHOICE}${this.storyId}`) ?? '';
    this.renderSelect(this.characterId, text, this.storyId);
  }

  /** Removes one options or end card among the newest bubbles; the next refresh shows it. */
  cleanEventBubble(): void {
    const list = cachedChatBubbleData.get(this.key);
    if (!list) return;
    const at = list
      .slice(0, 10)
      .findIndex((b) => b.bubbleType === BubbleType.storySelect || b.bubbleType === BubbleType.storySummary);
    if (at >= 0) list.splice(at, 1);
  }

  /** Jumps to the story's end: the waiting bubbles go and the end card shows. */
  skipStory(): void {
    if (this.mode !== ChatMode.story) return;
    appGlobals.storySkipped = true;
    this.round = this.storyExtData?.chatRound ?? this.round;
    ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
    this.bubbleRenderWorker.shutdownAndAbandon();
    void ChatService.receiveMessage(
      new Message({
        characterId: this.characterId,
        storyId: this.storyId,
        mode: 1,
        from: 3,
        type: 2,
        storyRoundLast: true,
        content: '<choice>',
      }),
    );
  }

  /** Clears the conversation on the server and here, and starts it again at round 0. */
  clearConversation(o: { freeReset?: boolean } = {}): Promise<void> {
    return restartConversation(this, o);
  }

  decreaChatRound(): void {
    this.round = Math.max(this.round - 1, 0);
  }

  /** The story has used all its rounds. */
  isStoryFinish(): boolean {
    const total = this.storyExtData?.chatRound ?? 0;
    return total > 0 && this.round >= total;
  }

  /** Fades the story music out over about 5 s, then pauses it. */
  bgmFadeOut(): void {
    let tenths = 10;
    const t = setInterval(() => {
      tenths -= 1;
      storyBgm.player?.setVolume(tenths / 10);
      if (tenths <= 0) {
        clearInterval(t);
        storyBgm.player?.pause();
      }
    }, 500);
  }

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

  /**
   * Shows the conversation's greeting while it has fewer than 30 stored messages and nothing is on
   * screen: the story's opening parts and first options, or the character's introduction. The result
   * is the stored message count.
   */
  async sendGreeting(o: { assignGreeting?: string; forceRender?: boolean } = {}): Promise<number> {
    const seen = await this.showGreetingIfDue(o);
    const n =
      seen < GREETING_UNTIL
        ? seen
        : ((await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(
            AppContext.authUser.id,
            this.characterId,
            this.storyId,
          )) ?? 0);
    this.storedMessageCount = n;
    return n;
  }

  /**
   * The greeting decision of `sendGreeting`, on a count that stops at 30: the stored count when
   * below that, else 30. The whole count of a long conversation walks all its rows, which the open
   * of a chat must not wait for.
   */
  async showGreetingIfDue(o: { assignGreeting?: string; forceRender?: boolean } = {}): Promise<number> {
    const n =
      (await MessageDao.instance.countUpTo(
        AppContext.authUser.id,
        this.characterId,
        this.storyId,
        GREETING_UNTIL,
      )) ?? 0;
    if (n < GREETING_UNTIL) this.storedMessageCount = n;
    if ((cachedChatBubbleData.get(this.key)?.length ?? 0) > 0) return n;
    if (!o.forceRender && n >= GREETING_UNTIL) return n;
    if (o.assignGreeting !== undefined && o.assignGreeting !== '') return n;
    if (this.mode === ChatMode.story) await this.sendStoryGreeting();
    else if (this.mode === ChatMode.free) this.sendFreeGreeting();
    return n;
  }

  /** The free chat's open: the greeting when due, then the newest page of the history. */
  async initPageBubble(): Promise<void> {
    // The first page is asked for with the greeting's count, so both are one trip to the database.
    const first = this.page(1);
    first.catch(() => {});
    await this.showGreetingIfDue();
    await this.initPageHistory(
      () => void this.checkAndShowGoSubNotifyMessage({ days: true }),
      this.characterId,
      0,
      first,
    );
  }

  private async sendStoryGreeting(): Promise<void> {
    const cur = ChatPageStates.currentChatController ?? this;
    cur.setLoadingState(LoadingState.tapToContinue);
    const ext = cur.storyExtData;
    const text = ext?.greetingMsg ?? ext?.startChoice ?? '';
    let greeting: Record<string, unknown>;
    try {
      greeting = parseJsonMap(text, 'story greeting');
    } catch (e) {
      console.error('story greeting unreadable', e);
      return;
    }
    const parts = Array.isArray(greeting['story']) ? (greeting['story'] as unknown[]) : [];
    const options = Array.isArray(greeting['user_options']) ? (greeting['user_options'] as unknown[]) : [];
    if (parts.length === 0) return;
    const optionsText =
      JSON.stringify(options) + options.map((x) => `<choice>${String(x)}</choice>`).join('');
    const piece = (content: string, last: boolean) =>
      new Message({
        characterId: this.characterId,
        storyId: this.storyId,
        mode: 1,
        from: 2,
        type: 2,
        content,
        storyRoundLast: last,
        filePath: '',
        duration: 0,
      });
    for (const p of parts) await ChatService.receiveMessage(piece(`[${JSON.stringify(p)}]`, false));
    void ChatService.receiveMessage(piece(optionsText, true));
  }

  private sendFreeGreeting(): void {
    const c = Container.find(CharacterController).characters.get(this.characterId);
    if (!c) return;
    let text = c.describe;
    if (c.information !== '') {
      try {
        const list = JSON.parse(c.information) as unknown;
        const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
        if (isJsonMap(first) && first['value'] !== undefined) text = String(first['value']);
      } catch (e) {
        console.error('character information unreadable', e);
      }
    }
    const m = new Message({
      characterId: this.characterId,
      storyId: this.storyId,
      mode: this.mode,
      from: 3,
      type: 0,
      content: text,
    });
    this.renderBubble([new FreeChatGreeting(m)], { insertTop: true });
  }

  /** The go-subscribe notice, shown once per character when the rule for `days`, `times` or `score` matches. */
  checkAndShowGoSubNotifyMessage(o: { days?: boolean; times?: boolean; score?: [number, number] }): boolean {
    if (o.score) this.lastScoreChange = o.score;
    return MessageSender.checkAndShowGoSubNotifyMessage(this, o);
  }

  /**
   * The spend rule of the user's current level with the character: currency type text → amount,
   * for subscribers or not; null when the level has no rule.
   */
  specCostRule(): Promise<Record<string, number> | null> {
    return MessageSender.specCostRule(this);
  }

  /** Ends the conversation's timers, sound and refresh stream; the page unregisters it. */
  dispose(): void {
    this.scrollController.dispose();
    this.offInput?.();
    if (playback.currentPlayBubble) playback.currentPlayBubble.stop();
    this.bubbleRenderWorker.shutdownAndAbandon();
    stopBgm();
    const s = this.ownStream;
    if (s) {
      s.close();
      if (Streams.chatPageMainListController.get(this.key) === s)
        Streams.chatPageMainListController.delete(this.key);
    }
    this.bubbleRenderWorker.dispose();
  }
}
