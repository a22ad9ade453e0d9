/*
 * Turns an invite-code activity's parameters into the texts and reward that views show, and builds
 * the share text from them. Assigning `activityModel` drives it: the setter parses both parameter
 * strings into the public fields, then notifies under `UPDATE`. `shareText` reads `webUrl` from
 * those fields, so the link is empty until an activity has supplied one.
 */
import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { StringUtil } from '../../../util/string_util';
import { isJsonMap } from '../../../util/json_reader';
import { ActivityModel } from '../models/activity_model';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The invite-code activity's texts and reward, for its card and the me tab's invitation line. */
export class InvitationCodeController implements Lifecycle {
  static readonly UPDATE = 'INVITATION_CODE_UPDATE';

  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  private _activityModel: ActivityModel | null = null;
  webUrl = '';
  tips = '';
  dialog_tips = '';
  currencyType = -1;
  rewardsNum = 0;

  onInit(): void {
    this.initialised = true;
    this.webUrl = '';
    this.tips = '';
    this.dialog_tips = '';
  }

  onClose(): void {
    this.initialised = false;
  }

  get activityModel(): ActivityModel | null {
    return this._activityModel;
  }

  /** Empty parameters keep what an earlier activity gave. */
  set activityModel(a: ActivityModel) {
    this._activityModel = a;
    const client = ActivityModel.paramsOf(a.clientParams);
    if (a.clientParams) {
      // Text that is present but broken parses to null, so all three fields become empty rather
      // than keeping earlier values.
      this.webUrl = text(client?.['webUrl']);
      this.tips = text(client?.['tips']);
      this.dialog_tips = text(client?.['dialog_tips']);
    }
    if (a.serverParams) {
      const found = ActivityModel.paramsOf(a.serverParams)?.['reward'];
      const reward = isJsonMap(found) ? found : null;
      const type = reward?.['currencyType'];
      const amount = reward?.['amount'];
      // Each member falls back by itself: a type of 2 with an amount of "5" gives 2 and 0.
      this.currencyType = Number.isInteger(type) ? (type as number) : -1;
      this.rewardsNum = Number.isInteger(amount) ? (amount as number) : 0;
    }
    this.rebuilds.update([InvitationCodeController.UPDATE]);
  }

  /** The share text: every "{weburl}" and "{code}" filled in. */
  shareText(): string {
    // Split and join fill every occurrence and insert the values literally, where `replace` would
    // interpret `$` patterns in them.
    return tr('invitation_code_copy_text')
      .split('{weburl}')
      .join(this.webUrl)
      .split('{code}')
      .join(AppContext.invitationCode);
  }

  copyAndShare(): Promise<void> {
    return StringUtil.copyToClipboard(this.shareText());
  }
}
