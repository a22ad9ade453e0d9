import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container, type Lifecycle } from '../../../common/container';
import { TextController } from '../../../common/text_controller';
import { Refreshable } from '../../../common/refreshable';
import { ToastUtil } from '../../../util/toast_util';
import { MeController } from './me_controller';

export const NICKNAME_MAX = 16;

/** The nickname page: the edited name, changed while it is not empty and not the stored one. */
export class NicknameEdit extends Refreshable implements Lifecycle {
  readonly editor = new TextController(AppContext.authUser.nickname);
  private _changed = false;
  private _saving = false;
  private readonly _off: () => void;

  constructor() {
    super();
    this._off = this.editor.addListener((t) => {
      const changed = t !== '' && t !== AppContext.authUser.nickname;
      if (changed === this._changed) return;
      this._changed = changed;
      this.refresh();
    });
  }

  get changed(): boolean {
    return this._changed;
  }

  /** Saves the name: accepted, the page closes with it; refused or failed, the page stays and says so. */
  async save(): Promise<void> {
    if (!this._changed || this._saving) return;
    this._saving = true;
    try {
      const name = this.editor.text;
      const status = await AppContext.updateInfo({ name });
      if (status === 200) {
        Nav.back(name);
        // The edit page may outlive the session (logout from another page): nothing to refresh then.
        Container.maybeFind(MeController)?.updateName();
      } else {
        ToastUtil.showToast(tr(status === 203 ? 'nickname_not_pass' : 'change_nickname_failed'));
      }
    } finally {
      this._saving = false;
    }
  }

  onClose(): void {
    this._off();
  }
}

/** Row index of a stored sex: 1 (male) the first row, 0 (female) the second, else none. */
export const sexIndexOf = (sex: number): number => (sex === 1 ? 0 : sex === 0 ? 1 : -1);

/** The sex page: the chosen row, modified while it differs from the stored sex. */
export class SexEdit extends Refreshable implements Lifecycle {
  private _selected = sexIndexOf(AppContext.authUser.sex);

  onInit(): void {
    this._selected = sexIndexOf(AppContext.authUser.sex);
  }

  get selected(): number {
    return this._selected;
  }

  get modified(): boolean {
    return this._selected !== sexIndexOf(AppContext.authUser.sex);
  }

  select(index: number): void {
    this._selected = index;
    this.refresh();
  }

  async confirm(): Promise<void> {
    if (!this.modified) return;
    const status = await AppContext.updateInfo({ sex: this._selected === 0 ? 1 : 0 });
    if (status === 200) {
      Nav.back();
      // The edit page may outlive the session: nothing to refresh then.
      Container.maybeFind(MeController)?.updateSex();
    } else {
      ToastUtil.showToast(tr('change_sex_failed'));
    }
  }
}
