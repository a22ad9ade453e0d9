import { TimelineAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Container, type Lifecycle } from '../../../common/container';
import { FocusNode } from '../../../common/input_area_controller';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { TextController } from '../../../common/text_controller';
import { EDioState, okEnvelope, SimpleDio } from '../../../service/dio_service';
import { eventBus, RefreshNewsEvent } from '../../../service/event_bus';
import { isJsonMap, type JsonMap } from '../../../util/json_reader';
import { afterNextFrame } from '../../../util/next_frame';
import { CharacterController } from '../../character/controllers/character_controller';
import { readRecord } from '../../character/models/read_records';
import { detailPictureRatio } from '../models/picture_ratio';
import { Comment, TimeLineDetailModel, Timeline, type ImageSize } from '../models/timeline';
import { CommentDraft } from './comment_draft';
import { CommentSender, textLeftAfterSend } from './comment_sender';

/** Where a detail page was opened from (`from`); 0 anywhere else. */
export const NewsDetailFrom = { feedComments: 1 } as const;

export interface NewsDetailArgs {
  timeLineId: number;
  characterId: number;
  timeLine?: JsonMap;
  from?: number;
}

function characters(): CharacterController | undefined {
  // Absent when signed out (a post reached by address before sign-in): names read empty.
  return Container.maybeFind(CharacterController);
}

/** The post on a detail page reply, or null: no reply body, no post, or one that cannot be read. */
function readDetail(data: unknown): TimeLineDetailModel | null {
  if (!isJsonMap(data) || !isJsonMap(data['timeline']) || Object.keys(data['timeline']).length === 0)
    return null;
  return readRecord(data, TimeLineDetailModel.fromJson, 'post detail');
}

/** One open post detail, registered under the post id: the post, all its comments and the input. */
export class NewsDetailController implements Lifecycle {
  static readonly UPDATE = 'NEWS_DETAIL_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  timeLineId = 0;
  characterId = 0;
  from = 0;
  paramTimeLine: JsonMap = {};
  detailModel: TimeLineDetailModel | null = null;
  getNewsState = EDioState.eNone;
  inputMode = 0;
  selectComment = Comment.blank();
  hintText = '';
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();
  picRatio = 0;
  private readonly sender = new CommentSender();
  private stopKeepingDraft: () => void = () => {};
  /** The comment a kept draft answers, chosen again once the comments are in. */
  private draftParentId = 0;

  /** The controller of this post's page, made and loaded on first use. */
  static obtain(args: NewsDetailArgs): NewsDetailController {
    const tag = `${args.timeLineId}`;
    const held = Container.maybeFind(NewsDetailController, tag);
    if (held) return held;
    const c = new NewsDetailController();
    c.timeLineId = args.timeLineId;
    c.characterId = args.characterId;
    c.from = args.from ?? 0;
    c.paramTimeLine = args.timeLine ?? {};
    return Container.put(c, { tag });
  }

  onInit(): void {
    this.getNewsState = EDioState.eNone;
    this.hintText = tr('comment');
    this.picRatio = 0;
    const draft = CommentDraft.read(this.timeLineId);
    if (draft) {
      this.textController.text = draft.text;
      this.draftParentId = draft.parentId;
    }
    this.stopKeepingDraft = this.textController.addListener((text) =>
      CommentDraft.keep(this.timeLineId, {
        text,
        parentId: this.inputMode === 1 ? this.selectComment.id : 0,
      }),
    );
    void this.getNewsDetail();
  }

  onClose(): void {
    this.stopKeepingDraft();
    this.focusNode.unfocus();
    if (this.from === NewsDetailFrom.feedComments) eventBus.fire(new RefreshNewsEvent());
  }

  update(): void {
    this.rebuilds.update([NewsDetailController.UPDATE]);
  }

  async getNewsDetail(): Promise<void> {
    this.getNewsState = EDioState.eInRequest;
    if (Object.keys(this.paramTimeLine).length > 0) {
      const post = readRecord(this.paramTimeLine, Timeline.fromJson, 'post argument');
      this.detailModel = post ? new TimeLineDetailModel(post, []) : null;
      this.getNewsState = post ? EDioState.eSuccess : EDioState.eFailure;
      this.update();
      return;
    }
    const detail = await this.fetch();
    this.detailModel = detail;
    this.getNewsState = detail ? EDioState.eSuccess : EDioState.eFailure;
    this.update();
    this.answerDraftParent();
  }

  /** A kept reply answers its comment again, when the post still has it. */
  private answerDraftParent(): void {
    const id = this.draftParentId;
    this.draftParentId = 0;
    const parent = id === 0 ? undefined : this.detailModel?.comment.find((c) => c.id === id);
    if (parent?.canReply) this.answer(parent);
  }

  private answer(c: Comment): void {
    this.selectComment = c;
    this.inputMode = 1;
    this.hintText = `${tr('reply')} ${this.getCharacterHeadNameById(c.characterId)}`;
    this.update();
  }

  async refreshData(): Promise<void> {
    const detail = await this.fetch();
    if (detail) this.detailModel = detail;
    this.update();
  }

  private async fetch(): Promise<TimeLineDetailModel | null> {
    const res = await SimpleDio.getWithSignHeaderSync(TimelineAPI.timeLineDetail, {
      id: this.timeLineId,
      characterId: this.characterId,
    });
    return readDetail(okEnvelope(res)?.data);
  }

  get canComment(): boolean {
    return characters()?.isFollow(this.characterId) ?? false;
  }

  getCharacterHeadNameById(id: number): string {
    return characters()?.getCharacterNameById(id) ?? '';
  }

  getCharacterHeadPicById(id: number): string {
    return characters()?.getCharacterPicById(id) ?? '';
  }

  getCommentName(c: Comment): string {
    return c.byCharacter ? this.getCharacterHeadNameById(c.characterId) : AppContext.authUser.nickname;
  }

  getCommentPic(c: Comment): string {
    return c.byCharacter ? this.getCharacterHeadPicById(c.characterId) : AppContext.authUser.avatarUri;
  }

  /** The party a reply answers, with the full-width colon. */
  getReplyCommentName(c: Comment): string {
    return `${c.byCharacter ? AppContext.authUser.nickname : this.getCharacterHeadNameById(c.characterId)}：`;
  }

  /** A tap on a comment's text: the user answers the character only. */
  showInputKey(c: Comment): void {
    if (!c.canReply) return;
    this.focusNode.cancelUnfocus();
    this.answer(c);
    afterNextFrame(() => this.focusNode.requestFocus());
  }

  hideInputKey(): void {
    this.inputMode = 0;
    this.selectComment = Comment.blank();
    this.textController.text = '';
    this.hintText = tr('comment');
    this.focusNode.unfocusAfter(100);
    this.update();
  }

  /**
   * Only an accepted comment leaves the input, and only its own text: what was typed meanwhile stays
   * for the same post or reply. The post is read again to show the comment.
   */
  async sendComment(): Promise<void> {
    const post = this.detailModel?.timeline;
    if (!post) return;
    const content = this.textController.text;
    const sent = await this.sender.send({
      characterId: this.characterId,
      content,
      timeLineId: post.id,
      parentId: this.inputMode === 1 ? this.selectComment.id : 0,
    });
    if (!sent) return;
    await this.refreshData();
    const left = textLeftAfterSend(content, this.textController.text);
    if (left !== '') {
      this.textController.text = left;
      return;
    }
    this.hideInputKey();
  }

  /** Fixes the picture's ratio at its first measurement. */
  calculateImageSize(pixels: ImageSize): number {
    if (this.picRatio === 0) this.picRatio = detailPictureRatio(pixels);
    return this.picRatio;
  }
}
