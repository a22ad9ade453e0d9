import { AppContext } from '../../../app/app_context';
import { CharacterAPI } from '../../../config/api';
import { InputAreaController } from '../../../common/input_area_controller';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { MMKVConst } from '../../../service/mmkv_service';
import { isJsonMap } from '../../../util/json_reader';
import { decodeSceneMap, type ScenesForm } from './scenes_config_bean';
import { ScenesPrompts } from './scenes_prompts';

/** How each area of the form is set up, in the form's order. */
export const SCENES_AREAS = [
  {
    key: 'title',
    label: ['*剧场标题', '剧场标题'],
    hint: '你可以输入剧场的标题',
    requiredUnlessNullable: true,
    maxLength: 15,
    lines: 2,
    height: 101,
  },
  {
    key: 'init_round',
    label: ['*初始情景', '初始情景'],
    hint: '你和ta的第一个剧场场景，可以输入详细的情节或者对话',
    requiredUnlessNullable: true,
    maxLength: 500,
    lines: 6,
    height: 181,
  },
  {
    key: 'greeting',
    label: ['初始台词', '初始台词'],
    hint: '你可以输入角色的第一句台词...',
    requiredUnlessNullable: false,
    maxLength: 100,
    lines: 2,
    height: 101,
  },
  {
    key: 'rules',
    label: ['重要规则', '重要规则'],
    hint: '你可以输入聊天规则，世界观背景，人物关系等任何你想输入的话题...',
    requiredUnlessNullable: false,
    maxLength: 500,
    lines: 6,
    height: 181,
  },
] as const satisfies readonly {
  key: keyof ScenesForm;
  label: readonly [string, string];
  hint: string;
  requiredUnlessNullable: boolean;
  maxLength: number;
  lines: number;
  height: number;
}[];

export type ScenesArea = (typeof SCENES_AREAS)[number];

/** A help entry of the configuration: a map whose first entry is the help's title and text. */
function readTips(entry: unknown): Record<string, string> | null {
  if (!isJsonMap(entry)) return null;
  const first = Object.entries(entry)[0];
  if (!first || typeof first[1] !== 'string' || first[0] === '') return null;
  return { [first[0]]: first[1] };
}

/**
 * The four texts of a theatre setting and the form's operations: its per-user, per-character
 * draft, filling from the server, the checks before submitting, samples and clearing. The custom
 * scene page and the character-creation screens each own one.
 */
export class ScenesEditAreaController {
  readonly nullable: boolean;
  readonly publicMode: boolean;
  readonly titleController = new InputAreaController();
  readonly initRoundController = new InputAreaController();
  readonly greetingController = new InputAreaController();
  readonly rulesController = new InputAreaController();
  private _listener: (() => void) | null = null;
  /** Bumped by every edit of the user, so that a late server fill never overwrites typing. */
  private _edits = 0;
  private _disposed = false;

  constructor(
    readonly characterId: number,
    o: { nullable?: boolean; publicMode?: boolean } = {},
  ) {
    this.nullable = o.nullable ?? false;
    this.publicMode = o.publicMode ?? false;
    SCENES_AREAS.forEach((area, i) => {
      const c = this.areas[i];
      c.hintText = area.hint;
      c.isRequired = area.requiredUnlessNullable && !this.nullable;
      c.publicMode = this.publicMode;
      c.tips = readTips(AppContext.scenes_create_tips[i]);
      c.onChanged = () => {
        this._edits++;
        this._listener?.();
      };
    });
  }

  /** The four areas in the form's order. */
  get areas(): readonly [InputAreaController, InputAreaController, InputAreaController, InputAreaController] {
    return [this.titleController, this.initRoundController, this.greetingController, this.rulesController];
  }

  /** The label an area shows: starred while the area is required by the form. */
  labelOf(area: ScenesArea): string {
    return area.label[area.requiredUnlessNullable && !this.nullable ? 0 : 1];
  }

  private get draftKey(): { key: string } {
    return { key: `${this.characterId}` };
  }

  /**
   * Sets the four texts as the form's own operation: listeners of the texts hear it, the edit
   * callback does not. A value that is not a text empties its area, or with `keepMissing` leaves it.
   */
  private fill(form: Partial<Record<keyof ScenesForm, unknown>>, keepMissing = false): void {
    SCENES_AREAS.forEach((area, i) => {
      const v = form[area.key];
      if (typeof v === 'string') this.areas[i].text = v;
      else if (!keepMissing) this.areas[i].text = '';
    });
  }

  /**
   * Fills the form from the draft; without one, for an existing character, from the server: the
   * user's own setting with `useMine`, else the character's default one. Callers need not wait.
   */
  async loadForm(useMine: boolean): Promise<void> {
    const draft = MMKVConst.getLocalCachedData(MMKVConst.SCENES_DRAFTS_, this.draftKey) ?? '';
    if (draft !== '') {
      const map = decodeSceneMap(draft);
      if (map) this.fill(map);
      return;
    }
    if (this.characterId <= 0) return;
    const edits = this._edits;
    const url = useMine ? CharacterAPI.myCharacterScenes : CharacterAPI.defaultCharacterScenes;
    const res = await SimpleDio.getWithSignHeaderSync(url, { characterId: this.characterId });
    const map = decodeSceneMap(okEnvelope(res)?.data);
    if (!map || this._disposed) return;
    // The user began typing while the setting was on its way: what they typed stays.
    if (this._edits !== edits) return;
    this.fill(map);
  }

  getFormData(): ScenesForm {
    return {
      title: this.titleController.text,
      init_round: this.initRoundController.text,
      greeting: this.greetingController.text,
      rules: this.rulesController.text,
    };
  }

  cacheForm(): void {
    MMKVConst.setCachedData(MMKVConst.SCENES_DRAFTS_, JSON.stringify(this.getFormData()), this.draftKey);
  }

  flushCache(): void {
    MMKVConst.removeCachedKey(MMKVConst.SCENES_DRAFTS_, this.draftKey);
  }

  /** The title, then the opening scene. */
  async checkform(): Promise<boolean> {
    return (await this.titleController.textAudit()) && (await this.initRoundController.textAudit());
  }

  /** All four in order, stopping at the first that fails; a begun setting needs its title and opening scene. */
  async checkAll(): Promise<boolean> {
    const begun = !this.allEmpty;
    const required = [this.titleController, this.initRoundController];
    if (begun) for (const c of required) c.isRequired = true;
    try {
      for (const c of this.areas) if (!(await c.textAudit())) return false;
      return true;
    } finally {
      for (const c of required) c.isRequired = !this.nullable;
    }
  }

  get allEmpty(): boolean {
    return this.areas.every((c) => c.text === '');
  }

  get changed(): boolean {
    return this.areas.some((c) => c.isChanged);
  }

  /** The action runs after every edit the user makes in any of the four areas. */
  setListener(action: () => void): void {
    this._listener = action;
  }

  /** The configured samples replace the texts; an area without a sample keeps its text. */
  fillingSimple(): void {
    const samples = AppContext.scenes_simples;
    this.fill({ title: samples[0], init_round: samples[1], greeting: samples[2], rules: samples[3] }, true);
  }

  /** Asks first; the draft stays as it is. */
  showConfirmClear(): void {
    ScenesPrompts.confirm('清空', () => this.fill({}), '是否确认清空所有已填写的内容？');
  }

  dispose(): void {
    this._disposed = true;
    this._listener = null;
    for (const c of this.areas) c.onChanged = null;
  }
}
