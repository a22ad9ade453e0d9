import { UserAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { characterCount, TextController } from '../../../common/text_controller';
import { SimpleDio } from '../../../service/dio_service';
import { CreateCharacterSuccessEvent, eventBus } from '../../../service/event_bus';
import { isJsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import { CharacterProfileModel, ProfileItemType } from '../../character/models/character_profile_model';
import { WarnType } from '../models/create_character_model';
import type { PictureDevice } from './create_character_controller';
import type { SceneFormControl } from './scenes_form';
import { auditText, holdsFlaggedWord, uploadPictures } from './ugc_submit';

/** The most fields the list grows to by adding custom ones. */
export const MAX_EDIT_FIELDS = 20;
export const CUSTOM_ID_PREFIX = 'cstminput_';
/** From this index on every profile item is a long field that can be removed. */
const FIXED_ITEMS = 8;

/** A custom field: a title and a content the user writes. */
export class CustomTitleInputAreaController {
  readonly title = new TextController();
  readonly content = new TextController();

  get isEmpty(): boolean {
    return this.title.text === '' && this.content.text === '';
  }

  /** Hears content changes only; a title change does not call it. */
  addListener(listener: () => void): () => void {
    return this.content.addListener(listener);
  }
}

/** How one field of the list is drawn. */
export type EditField =
  | { kind: 'short'; key: string; max: 10 }
  | { kind: 'long'; key: string; max: number; removable: boolean; tall: boolean }
  | { kind: 'custom'; id: string };

/**
 * Editing an own character: its profile items (kept, changed or removed), custom fields, both
 * pictures and the opening scene, audited and saved in one request.
 */
export class EditUgcCharacterController implements Lifecycle {
  static readonly TEXT_UPDATE = 'TEXT_UPDATE';
  static readonly HEAD_UPDATE = 'HEAD_UPDATE';
  static readonly MASK_UPDATE = 'MASK_UPDATE';
  static readonly SENSE_WORD_UPDATE = 'SENSE_WORD_UPDATE';
  /** The field list gained or lost a field. */
  static readonly FIELDS_UPDATE = 'FIELDS_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  info = '';
  profileItems: CharacterProfileModel[] = [];
  riskContents: string[] = [];
  readonly textControllers = new Map<string, TextController>();
  avatarPic = '';
  listCover = '';
  picChanged = false;
  scenesConfig = '';
  readonly inputAreas = new Map<string, EditField>();
  readonly removeKeys: string[] = [];
  readonly customInputControllers = new Map<string, CustomTitleInputAreaController>();
  private _isHeadPicWarn = WarnType.none;
  private saving = false;
  private closed = false;
  private readonly offs: (() => void)[] = [];

  constructor(
    readonly characterId: number,
    info: string,
    readonly scenesEditAreaController: SceneFormControl,
    private readonly pictures: PictureDevice,
    private readonly random: () => number = Math.random,
  ) {
    this.info = info;
  }

  get isHeadPicWarn(): WarnType {
    return this._isHeadPicWarn;
  }
  set isHeadPicWarn(v: WarnType) {
    this._isHeadPicWarn = v;
    this.rebuilds.update([C.HEAD_UPDATE]);
  }

  onInit(): void {
    const scenes = this.scenesEditAreaController;
    void scenes.loadForm(false);
    scenes.setListener(() => this.rebuilds.update([C.TEXT_UPDATE]));
    this.parseInfoData();
    this.initTextEditControllers();
    this.buildFields();
    const c = Container.maybeFind(CharacterController)?.characters.get(this.characterId);
    this.avatarPic = c?.avatarPic ?? '';
    this.listCover = c?.listCover ?? '';
  }

  parseInfoData(): void {
    let list: unknown;
    try {
      list = JSON.parse(this.info);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    this.profileItems = list.filter(isJsonMap).map((e) => CharacterProfileModel.fromJson(e));
  }

  private initTextEditControllers(): void {
    for (const item of this.profileItems) {
      const t = new TextController(item.value);
      this.offs.push(t.addListener(() => this.rebuilds.update([C.TEXT_UPDATE])));
      this.textControllers.set(item.key, t);
    }
  }

  /** The list starts with the profile items: short or long by type, removable from the ninth on. */
  private buildFields(): void {
    this.profileItems.forEach((item, i) => {
      const key = item.key;
      if (i < FIXED_ITEMS && item.type === ProfileItemType.short) {
        this.inputAreas.set(key, { kind: 'short', key, max: 10 });
        return;
      }
      this.inputAreas.set(key, {
        kind: 'long',
        key,
        max: key.includes('简介') ? 500 : 100,
        removable: i >= FIXED_ITEMS,
        tall: characterCount(item.value) > 30,
      });
    });
  }

  get hasInfoChanged(): boolean {
    if (this.picChanged) return true;
    for (const item of this.profileItems) {
      const t = this.textControllers.get(item.key);
      if (!t || t.text !== item.value) return true;
    }
    if (this.scenesEditAreaController.changed) return true;
    return [...this.customInputControllers.values()].some((c) => !c.isEmpty);
  }

  hasSenseWord(text: string): boolean {
    return holdsFlaggedWord(text, this.riskContents);
  }

  /** Adds an empty custom field unless the list already holds twenty fields. */
  addCustomField(): void {
    if (this.inputAreas.size >= MAX_EDIT_FIELDS) {
      ToastUtil.showToast('已达到自定义上限', { gravity: 'center' });
      return;
    }
    const c = new CustomTitleInputAreaController();
    this.offs.push(c.addListener(() => this.rebuilds.update([C.TEXT_UPDATE])));
    let id: string;
    do id = `${CUSTOM_ID_PREFIX}${Math.floor(this.random() * 900000) + 100000}`;
    while (this.inputAreas.has(id));
    this.inputAreas.set(id, { kind: 'custom', id });
    this.customInputControllers.set(id, c);
    this.rebuilds.update([C.FIELDS_UPDATE, C.TEXT_UPDATE]);
  }

  removeInputArea(id: string): void {
    this.inputAreas.delete(id);
    if (id.startsWith(CUSTOM_ID_PREFIX)) {
      this.customInputControllers.delete(id);
    } else {
      this.removeKeys.push(id);
      this.textControllers.delete(id);
    }
    this.rebuilds.update([C.FIELDS_UPDATE, C.TEXT_UPDATE]);
  }

  async pickerHead(): Promise<void> {
    const path = await this.pictures.pick(true);
    if (!path || this.closed) return;
    this.avatarPic = path;
    this.picChanged = true;
    this.rebuilds.update([C.HEAD_UPDATE, C.TEXT_UPDATE]);
  }

  async pickerMask(): Promise<void> {
    const path = await this.pictures.pick(false);
    if (!path || this.closed) return;
    this.listCover = path;
    this.picChanged = true;
    this.rebuilds.update([C.MASK_UPDATE, C.TEXT_UPDATE]);
  }

  /** The profile items still shown, then the custom fields that hold anything. */
  getChangeInfoJson(): { key: string; value: string }[] {
    const rows = [...this.textControllers].map(([key, t]) => ({ key, value: t.text }));
    for (const c of this.customInputControllers.values()) {
      if (!c.isEmpty) rows.push({ key: c.title.text, value: c.content.text });
    }
    return rows;
  }

  /**
   * The save button: the scene check, the audit, the uploads, the save. One save runs at a time,
   * until its reply; only an accepted save leaves (the edit page and the profile under it).
   */
  async save(): Promise<void> {
    if (this.saving || this.closed) return;
    this.saving = true;
    try {
      const scenes = this.scenesEditAreaController;
      if (!(await scenes.checkAll())) return;
      this.scenesConfig = JSON.stringify(scenes.getFormData());
      if (!(await this.changeCharacterInfo())) return;
      scenes.flushCache();
      ToastUtil.showToast(tr('ugc_character_edit_commit_success'));
      eventBus.fire(new CreateCharacterSuccessEvent());
      if (this.closed) return;
      this.closed = true;
      Nav.back();
      Nav.back();
    } finally {
      this.saving = false;
    }
  }

  /** True when the server took the changes; every refusal says why and leaves the page as it is. */
  async changeCharacterInfo(): Promise<boolean> {
    if (!(await this.textAudit())) return false;
    const urls = await uploadPictures([this.avatarPic, this.listCover], (p) => this.pictures.filePart(p));
    if (urls === null) {
      ToastUtil.showToast(tr('avatar_not_pass'), { gravity: 'center' });
      this.isHeadPicWarn = WarnType.sensWord;
      return false;
    }
    // Uploaded once: a later save sends the addresses instead of the files again.
    [this.avatarPic, this.listCover] = urls;
    const [avatarPic, listCover] = urls;
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.updateUGCUser, {
      data: JSON.stringify(this.getChangeInfoJson()),
      characterId: this.characterId,
      avatarPic,
      listCover,
      scenesConfig: this.scenesConfig,
      removekeys: JSON.stringify(this.removeKeys),
    });
    if (!isJsonMap(res.data) || res.data['status'] !== 200) {
      ToastUtil.showToast(tr('ugc_character_edit_commit_failed'));
      return false;
    }
    return true;
  }

  async textAudit(): Promise<boolean> {
    const r = await auditText(JSON.stringify(this.getChangeInfoJson()));
    if (r.passed) return true;
    if (r.riskContents && r.riskContents.length > 0) {
      this.riskContents = r.riskContents;
      this.rebuilds.update([C.SENSE_WORD_UPDATE]);
    }
    return false;
  }

  onClose(): void {
    this.closed = true;
    this.riskContents = [];
    for (const off of this.offs.splice(0)) off();
    this.textControllers.clear();
    this.scenesEditAreaController.dispose();
  }
}

const C = EditUgcCharacterController;
