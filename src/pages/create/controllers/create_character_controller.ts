/*
 * Runs the form for creating a character, from restoring a kept draft to posting the finished
 * record. Opening reads the draft into one model, copies its texts into the inputs and only then
 * listens to them, so from there on typing flows from input to model to redraw. Redraws go out by
 * id through one notifier, so each card refreshes alone. A submit passes through checks that each
 * can stop it, leaving warning marks that also steer the scrolling. Since most steps wait on
 * storage, the picker or the server, a shared closed flag is tested after many of the waits.
 */
import { UserAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { TextController } from '../../../common/text_controller';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { SimpleDio, type FilePart } from '../../../service/dio_service';
import { MMKVConst } from '../../../service/mmkv_service';
import { PickerService } from '../../../service/picker_service';
import { isJsonMap } from '../../../util/json_reader';
import { LoadingUtil } from '../../../util/loading_util';
import { ToastUtil } from '../../../util/toast_util';
import { CreateCharacterModel, WarnType } from '../models/create_character_model';
import { type CreateCharacterHintModel, hintOf } from '../models/create_character_hint_model';
import { CreateCharacterDraft, loadCreateCharacterHints } from './create_character_draft';
import type { SceneFormControl } from './scenes_form';
import { auditText, holdsFlaggedWord, uploadPictures } from './ugc_submit';

/**
 * Enforced in toggleLabel only; setLabels takes a list of any length.
 */
export const MAX_LABELS = 8;
/** The shortest introduction, personality and way of talking a submit takes. */
export const MIN_TEXT_LENGTH = 10;
export const DIALOG_SHOWN_KEY = 'hasShownCreateCharacterDialog';

type TextField = 'name' | 'describe' | 'personality' | 'talkStyle' | 'likes' | 'dislikes' | 'secrets';

/** What the form lends the controller of its scrolling list while it is on screen. */
export interface FormScroller {
  toTop(): void;
  toBottom(): void;
}

/** Where pictures come from and how a picked one is sent; the app's picker unless a test says else. */
export interface PictureDevice {
  pick(crop: boolean): Promise<string | null>;
  filePart(path: string): FilePart;
}

/**
 * The square ratio is passed for both pictures; only the crop flag differs, true for the head and
 * false for the mask.
 */
const appPictures: PictureDevice = {
  pick: (crop) => PickerService.pickImage({ crop, aspectRatio: [1, 1] }),
  filePart: (p) => PickerService.filePart(p),
};

/**
 * Counts code points, not UTF-16 units: nine letters and one simple emoji make 10 here, while the
 * string's own length would say 11.
 */
const length = (t: string) => Array.from(t).length;

/**
 * The create-character form's state and actions: the draft, the label library and hints, the record
 * kept in step with the inputs, the field marks, the pictures, and the submit (lengths, the scene,
 * the audit, the uploads, the save). The creation's outcome arrives later by push.
 */
export class CreateCharacterController implements Lifecycle {
  static readonly UPDATE_ALL = 'UPDATE_ALL';
  static readonly CREATE_BUTTON_UPDATE = 'CREATE_BUTTON_UPDATE';
  static readonly HEAD_UPDATE = 'HEAD_UPDATE';
  static readonly MASK_UPDATE = 'MASK_UPDATE';
  static readonly NAME_UPDATE = 'NAME_UPDATE';
  static readonly SEX_UPDATE = 'SEX_UPDATE';
  static readonly VOICE_UPDATE = 'VOICE_UPDATE';
  static readonly BASIC_UPDATE = 'BASIC_UPDATE';
  static readonly PERSONALITIES_UPDATE = 'PERSONALITIES_UPDATE';
  static readonly PERSONALITIES_LABEL_UPDATE = 'PERSONALITIES_LABEL_UPDATE';
  /** The label picker's working selection changed. */
  static readonly LABEL_PICKER_UPDATE = 'LABEL_PICKER_UPDATE';
  static readonly TALK_STYLE_UPDATE = 'TALK_STYLE_UPDATE';
  static readonly BOTTOM_WARN_UPDATE = 'BOTTOM_WARN_UPDATE';
  static readonly LIKES_UPDATE = 'LIKES_UPDATE';
  static readonly DISLIKES_UPDATE = 'DISLIKES_UPDATE';
  static readonly SECRETS_UPDATE = 'SECRETS_UPDATE';
  static readonly PUBLIC_UPDATE = 'PUBLIC_UPDATE';

  /**
   * Widgets listen here by the ids above; changing a field of this class or of the model redraws
   * nothing until its id is passed to update.
   */
  readonly rebuilds = new RebuildNotifier();

  readonly nameController = new TextController();
  readonly basicController = new TextController();
  readonly personalitiesController = new TextController();
  readonly talkStyleController = new TextController();
  readonly likesController = new TextController();
  readonly dislikesController = new TextController();
  readonly secretsController = new TextController();

  /**
   * Replaced as a whole when the draft has been read, so a reference taken before that points at a
   * record no longer in use.
   */
  model = new CreateCharacterModel();
  /**
   * The label picker's working copy; the record changes only when saveLabels hands it over.
   */
  selectedLabels: string[] = [];
  labelLibrary: string[] = [];
  hintModels: CreateCharacterHintModel[] = [];
  /**
   * Kept outside the model, so it is not part of the draft and starts as false at every opening;
   * the submit sends it beside the record.
   */
  isPublic = false;
  /**
   * Null while no list is on screen; scrolling then does nothing.
   */
  scroller: FormScroller | null = null;

  private _isSubmit = false;
  /**
   * Starts as true so the dialog counts as shown until the stored flag has been read;
   * checkDialogShown then turns it to false when no flag is stored.
   */
  private _hasShownDialog = true;
  /**
   * Written through the setters to redraw and scroll, or directly by the typing listeners, which
   * must not move the list under the user.
   */
  private readonly marks = {
    head: WarnType.none,
    name: WarnType.none,
    basic: WarnType.none,
    personality: WarnType.none,
    talkStyle: WarnType.none,
    bottom: WarnType.none,
  };
  private offListeners: (() => void)[] = [];
  /**
   * Set by onClose and by a successful submit. Work resuming after an await tests it before it
   * touches the form or navigates.
   */
  private closed = false;
  /** Resolves once the start sequence's awaited steps are done. */
  started: Promise<void> = Promise.resolve();

  constructor(
    readonly scenesEditAreaController: SceneFormControl,
    private readonly pictures: PictureDevice = appPictures,
  ) {}

  // Marks; each setter redraws its card, and most move the list to it.

  get isHeadPicWarn(): WarnType {
    return this.marks.head;
  }
  set isHeadPicWarn(v: WarnType) {
    this.setMark('head', v, C.HEAD_UPDATE);
  }
  get isNameWarn(): WarnType {
    return this.marks.name;
  }
  set isNameWarn(v: WarnType) {
    this.setMark('name', v, C.NAME_UPDATE);
  }
  get isBasicWarn(): WarnType {
    return this.marks.basic;
  }
  set isBasicWarn(v: WarnType) {
    this.setMark('basic', v, C.BASIC_UPDATE);
  }
  get isPersonalityWarn(): WarnType {
    return this.marks.personality;
  }
  set isPersonalityWarn(v: WarnType) {
    this.setMark('personality', v, C.PERSONALITIES_UPDATE);
  }
  get isTalkStyleWarn(): WarnType {
    return this.marks.talkStyle;
  }
  set isTalkStyleWarn(v: WarnType) {
    this.setMark('talkStyle', v, C.TALK_STYLE_UPDATE);
  }
  get isBottomWarn(): WarnType {
    return this.marks.bottom;
  }
  /**
   * Sets its mark without scrolling, and scrollToErrorPosition does not look at it either, so a
   * flagged like, dislike or secret leaves the list where it is.
   */
  set isBottomWarn(v: WarnType) {
    this.marks.bottom = v;
    this.update(C.BOTTOM_WARN_UPDATE);
  }

  /**
   * The scroll goes by all the marks, not just the one set here. With both the introduction and
   * the way of talking too short, marking the second still brings the list to the top, because the
   * first mark stands. Clearing a mark likewise scrolls while another one remains.
   */
  private setMark(
    card: 'head' | 'name' | 'basic' | 'personality' | 'talkStyle',
    v: WarnType,
    id: string,
  ): void {
    this.marks[card] = v;
    this.scrollToErrorPosition();
    this.update(id);
  }

  get isSubmit(): boolean {
    return this._isSubmit;
  }
  /**
   * Redraws the create button on both changes, at the start of a submit and at its end.
   */
  set isSubmit(v: boolean) {
    this._isSubmit = v;
    this.update(C.CREATE_BUTTON_UPDATE);
  }

  get hasShownDialog(): boolean {
    return this._hasShownDialog;
  }
  set hasShownDialog(v: boolean) {
    this._hasShownDialog = v;
    this.update(C.UPDATE_ALL);
  }

  onInit(): void {
    this.started = this.start();
  }

  /**
   * The scene form and the label library load alongside and are not awaited, so started can
   * resolve before they are done. The draft is awaited because the inputs are filled from it.
   */
  private async start(): Promise<void> {
    this.labelLibrary = [];
    void this.scenesEditAreaController.loadForm(false);
    void this.loadLabelLibrary();
    await this.loadDataFromPreferences();
    // If the page closed during the read, onClose has already run its removals; listeners attached
    // after this point would never be taken off.
    if (this.closed) return;
    this.checkDialogShown();
    // Taken after the read, which swaps in a new model.
    const m = this.model;
    this.nameController.text = m.name;
    this.basicController.text = m.describe;
    this.personalitiesController.text = m.personality;
    this.talkStyleController.text = m.talkStyle;
    this.likesController.text = m.likes;
    this.dislikesController.text = m.dislikes;
    this.secretsController.text = m.secrets;
    this.update(C.CREATE_BUTTON_UPDATE);
    // Attached only once the inputs are filled, so restoring the texts cannot run the typing
    // listeners.
    this.attachListeners();
    // Comes last so that a slow hint request does not hold up the restored texts or the typing.
    await this.getDialogHintInfo();
  }

  private attachListeners(): void {
    // The order inside matters: the record gets the new text first, then clear measures that text,
    // then the redraw shows the mark as it now stands.
    const on = (input: TextController, field: TextField, ids: string[], clear?: () => void): (() => void) =>
      input.addListener((text) => {
        this.model[field] = text;
        clear?.();
        this.update(...ids);
      });
    // Lifts only the too-short mark, once the text is long enough: at 9 characters it stays, at 10
    // it goes. A flagged-word mark stays until the next submit, since only a new audit can tell
    // whether the text passes.
    const clearShort = (mark: 'basic' | 'personality' | 'talkStyle', text: () => string) => () => {
      if (this.marks[mark] === WarnType.textNum && length(text()) >= MIN_TEXT_LENGTH) {
        this.marks[mark] = WarnType.none;
      }
    };
    const m = this.model;
    this.offListeners = [
      on(this.nameController, 'name', [C.NAME_UPDATE, C.CREATE_BUTTON_UPDATE]),
      on(
        this.basicController,
        'describe',
        [C.BASIC_UPDATE, C.CREATE_BUTTON_UPDATE],
        clearShort('basic', () => m.describe),
      ),
      on(
        this.personalitiesController,
        'personality',
        [C.PERSONALITIES_UPDATE, C.CREATE_BUTTON_UPDATE],
        clearShort('personality', () => m.personality),
      ),
      on(
        this.talkStyleController,
        'talkStyle',
        [C.TALK_STYLE_UPDATE, C.CREATE_BUTTON_UPDATE],
        clearShort('talkStyle', () => m.talkStyle),
      ),
      on(this.likesController, 'likes', [C.LIKES_UPDATE]),
      on(this.dislikesController, 'dislikes', [C.DISLIKES_UPDATE]),
      on(this.secretsController, 'secrets', [C.SECRETS_UPDATE]),
    ];
  }

  /** The personality labels the picker offers, from the cached tag library. */
  async loadLabelLibrary(): Promise<void> {
    const text = await MMKVConst.getCachedData(MMKVConst.TAG_LIB, {
      key: '1',
      param: { type: 1 },
      ignoreVersion: false,
    });
    // Without cached text, or once the page has closed, the library stays as it is.
    if (text === null || this.closed) return;
    let data: unknown;
    try {
      data = (JSON.parse(text) as { data?: unknown }).data;
    } catch {
      data = undefined;
    }
    if (!Array.isArray(data)) return;
    // Entries that are not objects with a text content are skipped one by one, so a bad entry does
    // not cost the rest.
    for (const e of data) {
      if (isJsonMap(e) && typeof e['content'] === 'string') this.labelLibrary.push(e['content']);
    }
  }

  async loadDataFromPreferences(): Promise<void> {
    this.model = await CreateCharacterDraft.read();
    const m = this.model;
    // The sex card is redrawn in any case; the picture and voice cards only when the draft holds
    // something for them.
    const ids = [C.SEX_UPDATE];
    if (m.avatarPic !== '') ids.push(C.HEAD_UPDATE);
    if (m.listCover !== '') ids.push(C.MASK_UPDATE);
    if (m.voice !== '') ids.push(C.VOICE_UPDATE);
    this.update(...ids);
  }

  saveDataToPreferences(): Promise<void> {
    return CreateCharacterDraft.keep(this.model);
  }

  checkDialogShown(): void {
    this.hasShownDialog = SharedPreferencesManager.getBool(DIALOG_SHOWN_KEY) ?? false;
  }

  /**
   * Stores the flag and updates the form together, so the dialog stays away both now and at the
   * next opening.
   */
  setDialogShown(): void {
    SharedPreferencesManager.setBool(DIALOG_SHOWN_KEY, true);
    this.hasShownDialog = true;
  }

  async getDialogHintInfo(): Promise<void> {
    const hints = await loadCreateCharacterHints();
    if (this.closed) return;
    this.hintModels.push(...hints);
    this.update(C.BASIC_UPDATE, C.PERSONALITIES_UPDATE, C.TALK_STYLE_UPDATE, C.BOTTOM_WARN_UPDATE);
  }

  getHintModelByType(type: number): CreateCharacterHintModel {
    return hintOf(this.hintModels, type);
  }

  // Pictures, sex, voice, labels, public.

  async pickerHead(): Promise<void> {
    const path = await this.pictures.pick(true);
    // No path leaves the earlier picture in place. The model keeps the local path until
    // subCharacter uploads it.
    if (!path || this.closed) return;
    this.model.avatarPic = path;
    this.update(C.HEAD_UPDATE, C.CREATE_BUTTON_UPDATE);
  }

  async pickerMask(): Promise<void> {
    const path = await this.pictures.pick(false);
    if (!path || this.closed) return;
    this.model.listCover = path;
    this.update(C.MASK_UPDATE, C.CREATE_BUTTON_UPDATE);
  }

  switchSex(sex: number): void {
    this.model.sex = sex;
    this.update(C.SEX_UPDATE, C.CREATE_BUTTON_UPDATE);
  }

  switchPublic(isPublic: boolean): void {
    this.isPublic = isPublic;
    this.update(C.PUBLIC_UPDATE);
  }

  setVoiceData(voice: string): void {
    this.model.voice = voice;
    this.update(C.VOICE_UPDATE, C.CREATE_BUTTON_UPDATE);
  }

  hasLabel(label: string): boolean {
    return this.model.personalitiesLabels.includes(label);
  }

  deleteLabel(label: string): void {
    const at = this.model.personalitiesLabels.indexOf(label);
    // Without this test a label not in the list would give index -1, and splice would remove the
    // last label instead.
    if (at < 0) return;
    this.model.personalitiesLabels.splice(at, 1);
    this.update(C.PERSONALITIES_LABEL_UPDATE);
  }

  setLabels(labels: readonly string[]): void {
    // Copied because saveLabels passes selectedLabels itself; sharing that array would let later
    // taps in the picker change the record.
    this.model.personalitiesLabels = [...labels];
    this.update(C.PERSONALITIES_LABEL_UPDATE);
  }

  /** The picker opens on a copy of the chosen labels; only its save button changes the record. */
  openLabelPicker(): void {
    this.selectedLabels = [...this.model.personalitiesLabels];
  }

  /** A tap on a library label: unchosen when chosen, else chosen while fewer than eight are. */
  toggleLabel(label: string): void {
    // Removal is tried before the limit is tested, so with eight chosen a tap on one of them still
    // unchooses it, while a tap on a ninth only shows the toast.
    const at = this.selectedLabels.indexOf(label);
    if (at >= 0) this.selectedLabels.splice(at, 1);
    else if (this.selectedLabels.length < MAX_LABELS) this.selectedLabels.push(label);
    else ToastUtil.showToast(tr('create_character_label_max'));
    this.rebuilds.update([CreateCharacterController.LABEL_PICKER_UPDATE]);
  }

  saveLabels(): void {
    this.setLabels(this.selectedLabels);
  }

  // Leaving.

  /** Keeps the scene and the record for the next opening. */
  async keepDraft(): Promise<void> {
    // The scene is cached first, before the wait for the record and its pictures.
    this.scenesEditAreaController.cacheForm();
    await this.saveDataToPreferences();
  }

  /** Leaving without keeping: the draft the form opened with goes too. */
  discardDraft(): void {
    CreateCharacterDraft.discard();
  }

  // Submitting.

  /** The create button: refuses an incomplete form, asks first for a public character. */
  onCreatePressed(confirmPublic: (submit: () => void) => void): void {
    if (!this.model.isButtonEnable) {
      ToastUtil.showToast(tr('required_info_uncomplete'), { gravity: 'center' });
      return;
    }
    if (this.isSubmit) return;
    // The confirmation may call this much later or more than once, which is why onSubCharacter
    // tests isSubmit again itself.
    const submit = () => void this.onSubCharacter();
    if (this.isPublic) confirmPublic(submit);
    else submit();
  }

  /**
   * The submit: lengths, the scene, then the audit, uploads and save. Only a save the server took
   * closes the page (with true); anything else leaves the form as it was, to try again.
   */
  async onSubCharacter(): Promise<void> {
    if (this.isSubmit) return;
    this.scrollToBottom();
    // Set before the first await, so a second call finds it and returns. The finally block clears
    // it on every way out, including the early returns.
    this.isSubmit = true;
    try {
      // Marks of the previous attempt go first, so those left afterwards belong to this one.
      this.resetTextWarnType();
      if (!this.validateInputs()) {
        ToastUtil.showToast(tr('create_character_warn_msg1'));
        return;
      }
      const scenes = this.scenesEditAreaController;
      if (!(await scenes.checkAll())) return;
      // Written into the record before subCharacter, which turns the record into JSON for the
      // audit and the save.
      this.model.scenesConfig = JSON.stringify(scenes.getFormData());
      if (!(await this.subCharacter())) return;
      // The kept scene and record go only once the character is saved: a failed save can still be kept.
      scenes.flushCache();
      CreateCharacterDraft.discard();
      // The user may have left during the save. The draft is gone by now either way, but going
      // back here would then close some other page.
      if (this.closed) return;
      this.closed = true;
      Nav.back(true);
    } finally {
      this.isSubmit = false;
    }
  }

  /** Marks each of the three long texts that is too short; false when any is. */
  validateInputs(): boolean {
    // Does not stop at the first short text, so all three can be marked in one attempt.
    const m = this.model;
    let ok = true;
    if (length(m.describe) < MIN_TEXT_LENGTH) {
      this.isBasicWarn = WarnType.textNum;
      ok = false;
    }
    if (length(m.personality) < MIN_TEXT_LENGTH) {
      this.isPersonalityWarn = WarnType.textNum;
      ok = false;
    }
    if (length(m.talkStyle) < MIN_TEXT_LENGTH) {
      this.isTalkStyleWarn = WarnType.textNum;
      ok = false;
    }
    return ok;
  }

  /** Audits, uploads and saves; true only when the server took the character. */
  async subCharacter(): Promise<boolean> {
    const m = this.model;
    // Stands before the loading mask is shown, so the finally block below never dismisses one that
    // this call did not open.
    if (m.isCommitModelInvalid) return false;
    LoadingUtil.show();
    try {
      // The texts are audited first, so a refusal costs no upload.
      if (!(await this.textAudit())) return false;
      // The result keeps the order of the input, head then mask, which the assignment below relies
      // on.
      const urls = await uploadPictures([m.avatarPic, m.listCover], (p) => this.pictures.filePart(p));
      if (urls === null) {
        ToastUtil.showToast(tr('avatar_not_pass'), { gravity: 'center' });
        // One null answers for both pictures, so the mark goes on the head card whichever was the
        // cause.
        this.isHeadPicWarn = WarnType.sensWord;
        return false;
      }
      // The returned addresses replace the local paths before the record is serialized. They stay
      // in it when the save fails, so the next attempt starts from them.
      [m.avatarPic, m.listCover] = urls;
      const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.ugcCommit, {
        content: JSON.stringify(m.toJson()),
        isPublic: this.isPublic ? 1 : 0,
      });
      console.log(`角色创建成功: ${JSON.stringify(res.data)}`);
      this.update(C.CREATE_BUTTON_UPDATE);
      // A body that is not an object gives undefined and counts as a failure, as does any status
      // other than the number 200.
      const status = isJsonMap(res.data) ? res.data['status'] : undefined;
      if (status !== 200) {
        ToastUtil.showToast(tr('create_character_submit_failed'), { gravity: 'center' });
        return false;
      }
      return true;
    } catch (e) {
      // An error from the audit, the upload or the save becomes false, so onSubCharacter keeps the
      // draft and the page.
      console.log(`角色提交异常: ${String(e)}`);
      return false;
    } finally {
      LoadingUtil.dismiss();
    }
  }

  async textAudit(): Promise<boolean> {
    const r = await auditText(JSON.stringify(this.model.toJsonWithoutPic()));
    if (r.passed) return true;
    // A refusal can come without words; then no card is marked, but the submit stops all the same.
    if (r.riskContents && r.riskContents.length > 0) this.dealTextError(r.riskContents);
    return false;
  }

  dealTextError(words: readonly string[]): void {
    const m = this.model;
    // Gives none as well as a warning, so each card is set anew from this audit's words.
    const mark = (t: string) => (holdsFlaggedWord(t, words) ? WarnType.sensWord : WarnType.none);
    this.isNameWarn = mark(m.name);
    this.isBasicWarn = mark(m.describe);
    this.isPersonalityWarn = mark(m.personality);
    this.isTalkStyleWarn = mark(m.talkStyle);
    this.isBottomWarn = this.hasBottomSensitiveWord(words) ? WarnType.sensWord : WarnType.none;
  }

  /**
   * Likes, dislikes and secrets share one mark, so a flagged word in one of them warns for all
   * three.
   */
  hasBottomSensitiveWord(words: readonly string[]): boolean {
    const m = this.model;
    return [m.likes, m.dislikes, m.secrets].some((t) => holdsFlaggedWord(t, words));
  }

  resetTextWarnType(): void {
    this.isNameWarn = WarnType.none;
    this.isBasicWarn = WarnType.none;
    this.isPersonalityWarn = WarnType.none;
    this.isTalkStyleWarn = WarnType.none;
    this.isBottomWarn = WarnType.none;
    this.isHeadPicWarn = WarnType.none;
  }

  scrollToErrorPosition(): void {
    const k = this.marks;
    // The upper cards win: a marked name together with a marked personality scrolls to the top.
    if ([k.head, k.name, k.basic].some((w) => w !== WarnType.none)) this.scrollToTop();
    else if ([k.personality, k.talkStyle].some((w) => w !== WarnType.none)) this.scrollToBottom();
  }

  scrollToTop(): void {
    this.scroller?.toTop();
  }

  scrollToBottom(): void {
    this.scroller?.toBottom();
  }

  /**
   * The flag goes up first, then the listeners come off. The scene controller was handed in from
   * outside, yet it is disposed here, so it must not be used after this page. Nothing is saved;
   * keeping the draft takes a call to keepDraft.
   */
  onClose(): void {
    this.closed = true;
    for (const off of this.offListeners) off();
    this.offListeners = [];
    this.scroller = null;
    this.scenesEditAreaController.dispose();
  }

  private update(...ids: string[]): void {
    this.rebuilds.update(ids);
  }
}

/**
 * Works although it is declared below the class, because the methods read it only when they run. A
 * static initializer in the class could not use it, as it would run before this line.
 */
const C = CreateCharacterController;
