import { TimelineAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { routeTracker } from '../../../app/route_tracker';
import { CommonData } from '../../../config/common_data';
import { Container, type Lifecycle } from '../../../common/container';
import { CommentSender, textLeftAfterSend } from './comment_sender';
import { FocusNode } from '../../../common/input_area_controller';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { TextController } from '../../../common/text_controller';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { sleep } from '../../../service/dio_retry';
import { EDioState, okEnvelope, SimpleDio, type DioResponse } from '../../../service/dio_service';
import { eventBus, RefreshNewsEvent } from '../../../service/event_bus';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { isJsonMap } from '../../../util/json_reader';
import { afterNextFrame } from '../../../util/next_frame';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import { readRecord } from '../../character/models/read_records';
import { feedPictureSize } from '../models/picture_ratio';
import {
  attachComments,
  Comment,
  MessageModel,
  NewsModel,
  type ImageSize,
  type Timeline,
} from '../models/timeline';

const NEW_POST_GAP_MS = 14400000;
const PAGE_SIZE = 20;
const MSG_PAGE_SIZE = 15;

import type { LoadState } from '../../../common/paged_list';
export type { LoadState };

/** The unread record: how many entries, and the character and post of the latest one. */
export interface UnreadRecord {
  count?: number;
  characterId?: number;
  timeLineId?: number;
}

function characters(): CharacterController | undefined {
  // Absent when signed out: names read empty.
  return Container.maybeFind(CharacterController);
}

/** The reply's `data` when the reply is a 200 envelope; undefined otherwise. */
function okData(res: DioResponse): unknown {
  const env = okEnvelope(res);
  return env ? env.data : undefined;
}

/** A usable feed page, or null: a failure, an empty page ("" or nothing) and an unreadable one are all null. */
function readPage(data: unknown): NewsModel | null {
  if (!isJsonMap(data)) return null;
  return readRecord(data, NewsModel.fromJson, 'feed page');
}

/** The one controller of the timeline: the feed, its comment input, the unread count and the message box. */
export class NewsController implements Lifecycle {
  /** Every view of the feed; views of one post also listen to the post id as text. */
  static readonly UPDATE = 'NEWS_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  initialised = false;

  getNewsState = EDioState.eNone;
  newsListModel: NewsModel | null = null;
  timeLineList: Timeline[] = [];
  pageNewsNo = 0;
  readonly pageNewsSize = PAGE_SIZE;
  newsLoadState: LoadState = 'idle';
  /** A pull to refresh is on screen. */
  refreshing = false;

  selectComment = Comment.blank();
  inputMode = 0;
  showInput = false;
  hintText = '';
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();
  private readonly sender = new CommentSender();

  unReadMsgMap: UnreadRecord = {};

  msgList: MessageModel[] = [];
  pageNo = 0;
  readonly pageSize = MSG_PAGE_SIZE;
  msgLoadState: LoadState = 'idle';

  readonly cachedImageSizes = new Map<string, ImageSize>();
  /** Jumps the feed list to its top while it is on screen. */
  scrollToTop: (() => void) | null = null;

  private refreshEvent: (() => void) | null = null;
  // Replies to first-page requests older than the latest one are dropped, and so are load-more
  // replies that a newer first page overtook.
  private firstPageSeq = 0;
  private loadingMore = false;
  private msgSeq = 0;

  get maxPicWidth(): number {
    return (CommonData.PAGESIZE['width'] ?? 390) - 118;
  }

  onInit(): void {
    this.initialised = true;
    this.hintText = tr('comment');
    this.refreshEvent = eventBus.on(RefreshNewsEvent, () => void this.getNewsList(false));
    this.getUnReadMsg();
  }

  onClose(): void {
    this.initialised = false;
    this.focusNode.unfocus();
    this.refreshEvent?.();
    this.refreshEvent = null;
    this.scrollToTop = null;
  }

  update(ids: readonly string[] = []): void {
    this.rebuilds.update([...ids, NewsController.UPDATE]);
  }

  // The feed

  /** Reads the first page, or the next one; the page number moves only when a page arrived. */
  async getNewsList(loadMore: boolean): Promise<void> {
    this.getNewsState = EDioState.eInRequest;
    const page = loadMore ? this.pageNewsNo + 1 : 0;
    const seq = loadMore ? this.firstPageSeq : ++this.firstPageSeq;
    const res = await SimpleDio.getWithSignHeaderSync(TimelineAPI.myTimeLineList, {
      pageNo: page,
      pageSize: PAGE_SIZE,
    });
    if (seq !== this.firstPageSeq) return;
    const data = okData(res);
    const model = readPage(data);
    if (model) {
      this.newsListModel = model;
      this.reDealNewsData(model);
      this.pageNewsNo = page;
      this.timeLineList = page === 0 ? model.timeline : [...this.timeLineList, ...model.timeline];
      this.newsLoadState = model.timeline.length < PAGE_SIZE ? 'noMore' : 'idle';
    } else {
      // An empty page is the end; a failure or an unreadable page can be tried again.
      const empty = data === '' || data === null || (data === undefined && okEnvelope(res) !== null);
      this.newsLoadState = empty ? 'noMore' : 'failed';
    }
    this.getNewsState = EDioState.eSuccess;
    this.update();
  }

  /** Pull to refresh: the indicator ends at once, the page comes when it comes. */
  async onRefresh(): Promise<void> {
    this.refreshing = true;
    this.update();
    await sleep(1000);
    const read = this.getNewsList(false);
    this.refreshing = false;
    this.update();
    await read;
  }

  /** Load more; one at a time, and none past the end. */
  async onLoading(): Promise<void> {
    if (this.loadingMore || this.newsLoadState === 'noMore') return;
    this.loadingMore = true;
    this.newsLoadState = 'loading';
    this.update();
    try {
      await sleep(1000);
      await this.getNewsList(true);
    } finally {
      this.loadingMore = false;
      if (this.newsLoadState === 'loading') this.newsLoadState = 'idle';
      this.update();
    }
  }

  /** The timeline tab was selected. */
  async refreshAndScrollToTop(): Promise<void> {
    const read = this.getNewsList(false);
    await sleep(100);
    this.scrollToTop?.();
    await read;
  }

  resetNewsReceive(): void {
    RedPointService.instance.setRedPoint(RedPointKey.eNewsReceive, false);
  }

  /** Reloads the first page after a push or a sent comment, leaving the request state and footer alone. */
  async updateArea(timeLineId: number): Promise<void> {
    const seq = ++this.firstPageSeq;
    const res = await SimpleDio.getWithSignHeaderSync(TimelineAPI.myTimeLineList, {
      pageNo: 0,
      pageSize: PAGE_SIZE,
    });
    if (seq === this.firstPageSeq) {
      const model = readPage(okData(res));
      if (model) {
        this.newsListModel = model;
        this.reDealNewsData(model);
        this.pageNewsNo = 0;
        this.timeLineList = model.timeline;
      }
    }
    this.update([`${timeLineId}`]);
  }

  /** Names and avatars from the character store, and each post's comments. */
  reDealNewsData(model: NewsModel): void {
    if (model.timeline.length === 0) return;
    const store = characters();
    for (const post of model.timeline) {
      post.characterName = store?.getCharacterNameById(post.characterId) ?? '';
      post.characterPic = store?.getCharacterPicById(post.characterId) ?? '';
    }
    attachComments(model.timeline, model.comment);
  }

  // Pictures

  calculateImageSize(url: string, pixels: ImageSize): ImageSize {
    const size = feedPictureSize(this.maxPicWidth, pixels);
    this.cachedImageSizes.set(url, size);
    return size;
  }

  // The comment input

  /** Opens the input for a new comment (0) or an answer to `selectComment` (1). */
  showInputKey(mode: number): void {
    this.focusNode.cancelUnfocus();
    this.showInput = true;
    this.inputMode = mode;
    this.hintText =
      mode === 1
        ? `${tr('reply')} ${characters()?.getCharacterNameById(this.selectComment.characterId) ?? ''}`
        : tr('comment');
    this.update();
    afterNextFrame(() => this.focusNode.requestFocus());
  }

  /** The comment button of a post. */
  commentOn(post: Timeline): void {
    this.selectComment = new Comment({ characterId: post.characterId, inBoxId: post.id, crole: 1 });
    this.showInputKey(0);
  }

  /** A tap on a comment line: only the character's comments can be answered. */
  replyTo(comment: Comment): void {
    if (!comment.canReply) return;
    this.selectComment = comment;
    this.showInputKey(1);
  }

  hideInputKey(): void {
    this.showInput = false;
    this.inputMode = 0;
    this.hintText = tr('comment');
    this.selectComment = Comment.blank();
    this.textController.text = '';
    this.focusNode.unfocusAfter(100);
    this.update();
  }

  /** The input lost the keyboard: it hides, keeping what was typed for the next opening. */
  onInputFocusChanged(focused: boolean): void {
    if (!focused) this.showInput = false;
    this.update();
  }

  /**
   * Sends the typed text. Only an accepted comment leaves the input, and only its own text: what was
   * typed meanwhile stays in the open input. A refused one keeps its text with a toast. A send while
   * one is under way sends nothing.
   */
  async sendComment(): Promise<void> {
    const target = this.selectComment;
    const content = this.textController.text;
    const sent = await this.sender.send({
      characterId: target.characterId,
      content,
      timeLineId: target.inBoxId,
      parentId: this.inputMode === 1 ? target.id : 0,
    });
    if (!sent) return;
    void this.updateArea(target.inBoxId);
    const left = textLeftAfterSend(content, this.textController.text);
    if (left !== '') {
      this.textController.text = left;
      return;
    }
    this.hideInputKey();
  }

  // The unread count

  private static get msgCountKey(): string {
    return SharedPreferencesManager.getStorageKeyById('msgCount');
  }

  private storedUnread(): UnreadRecord {
    try {
      return SharedPreferencesManager.getMap(NewsController.msgCountKey) as UnreadRecord;
    } catch (e) {
      console.error('msgCount unreadable', e);
      return {};
    }
  }

  /** The unread dot shows while the record names a character. */
  private setUnreadDot(): void {
    const id = this.unReadMsgMap.characterId;
    RedPointService.instance.setRedPoint(RedPointKey.eNewsUnreadMsg, typeof id === 'number' && id !== 0);
  }

  get hasUnreadBubble(): boolean {
    const id = this.unReadMsgMap.characterId;
    return typeof id === 'number' && id !== 0;
  }

  /** New posts: lights the new-post dot at most once in four hours, even after it was cleared. */
  saveNewsReceive(now: number = Date.now()): void {
    const key = SharedPreferencesManager.getStorageKeyById('newPyq');
    const last = SharedPreferencesManager.getInt(key) ?? 0;
    if (last !== 0 && now - last <= NEW_POST_GAP_MS) return;
    SharedPreferencesManager.setInt(key, now);
    RedPointService.instance.setRedPoint(RedPointKey.eNewsReceive, true);
  }

  /** One more answer or mention in the message box. */
  saveMsgCount(characterId: number, timeLineId: number): void {
    const stored = this.storedUnread();
    const count = typeof stored.count === 'number' && stored.count >= 0 ? stored.count + 1 : 1;
    this.unReadMsgMap = { count, characterId, timeLineId };
    this.setUnreadDot();
    SharedPreferencesManager.setMap(NewsController.msgCountKey, { ...this.unReadMsgMap });
    if (routeTracker.topPage?.name === '/home') void this.updateArea(timeLineId);
    this.update();
  }

  getUnReadMsg(): void {
    this.unReadMsgMap = this.storedUnread();
    this.setUnreadDot();
    this.update();
  }

  resetMsgCount(): void {
    this.unReadMsgMap = {};
    RedPointService.instance.setRedPoint(RedPointKey.eNewsUnreadMsg, false);
    SharedPreferencesManager.setMap(NewsController.msgCountKey, { count: 0, characterId: 0 });
  }

  getMsgNum(): number {
    const n = this.unReadMsgMap.count;
    return typeof n === 'number' ? n : 0;
  }

  getMsgNumString(): string {
    const n = this.getMsgNum();
    return n < 100 ? `${n}` : '99+';
  }

  getCharacterHeadPicById(characterId: number): string {
    return characters()?.getCharacterPicById(characterId) ?? '';
  }

  // The message box

  /** Opening the box: from page 0, emptied before the first reply. */
  openMessageBox(): Promise<void> {
    this.pageNo = 0;
    return this.initMessageList();
  }

  /** Reads page `pageNo`; the counter moves on only when that page arrived. */
  async initMessageList(page: number = this.pageNo): Promise<void> {
    if (page === 0) this.msgList = [];
    const seq = ++this.msgSeq;
    const res = await SimpleDio.getWithSignHeaderSync(TimelineAPI.messageBox, {
      pageNo: page,
      pageSize: MSG_PAGE_SIZE,
    });
    if (seq !== this.msgSeq) return;
    const entries = readEntries(okData(res));
    if (entries === null) {
      this.msgLoadState = 'failed';
      this.update();
      return;
    }
    this.pageNo = page;
    this.msgList = page === 0 ? entries : [...this.msgList, ...entries];
    this.msgLoadState = entries.length < MSG_PAGE_SIZE ? 'noMore' : 'idle';
    this.reDealMsgList();
    if (page === 0) this.resetMsgCount();
    this.update();
  }

  async onLoadMsgList(): Promise<void> {
    if (this.msgLoadState === 'loading' || this.msgLoadState === 'noMore') return;
    this.msgLoadState = 'loading';
    this.update();
    await sleep(1000);
    await this.initMessageList(this.pageNo + 1);
  }

  reDealMsgList(): void {
    const store = characters();
    for (const m of this.msgList) {
      const c = m.timelineContent;
      c.characterName = store?.getCharacterNameById(c.characterId) ?? '';
      c.characterPic = store?.getCharacterPicById(c.characterId) ?? '';
    }
  }

  /** Clears the box on the server; the list empties only when the server accepted. True when cleared. */
  async clearMessageList(): Promise<boolean> {
    const res = await SimpleDio.delete(TimelineAPI.clearMyMessageBox, {});
    const cleared = okEnvelope(res) !== null;
    if (cleared) {
      this.pageNo = 0;
      this.msgList = [];
    } else {
      ToastUtil.showToast(tr('load_failed'));
    }
    Nav.back();
    this.update();
    return cleared;
  }

  /** The signed-in user's nickname, as threads and mentions show it. */
  static get myName(): string {
    return AppContext.authUser.nickname;
  }
}

/** The entries of a message-box page, or null when the reply holds no readable list. */
function readEntries(data: unknown): MessageModel[] | null {
  if (!Array.isArray(data)) return null;
  const out: MessageModel[] = [];
  for (const item of data) {
    const m = readRecord(item, MessageModel.fromJson, 'message box entry');
    if (m === null) return null;
    out.push(m);
  }
  return out;
}
