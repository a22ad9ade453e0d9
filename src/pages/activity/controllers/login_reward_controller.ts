import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { ActivityAPI } from '../../../config/api';
import { isTextKey, tr } from '../../../resources/app_language';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { isJsonMap, type JsonMap } from '../../../util/json_reader';
import { ActivityModel } from '../models/activity_model';
import { readLoginRecord, type LoginRewardModel } from '../models/login_reward_model';

/** The seven-day login reward card: the days, which are received, and today's claim. */
export class LoginRewardController implements Lifecycle {
  static readonly UPDATE = 'LOGIN_REWARD_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  rewards: LoginRewardModel[] = [];
  rewardKey = '';
  private _activityModel: ActivityModel | null = null;
  private _receivedDays = 0;
  private _canClaim = false;
  private _claiming = false;
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** The card's controller: the registered one, else a new one registered now. */
  static obtain(): LoginRewardController {
    return Container.put(new LoginRewardController());
  }

  get receivedDays(): number {
    return this._receivedDays;
  }

  get canClaim(): boolean {
    return this._canClaim;
  }

  /** The day that can be claimed now, or 0. */
  get claimableDay(): number {
    return this._canClaim ? this._receivedDays + 1 : 0;
  }

  /** Fills the days from the activity's reward list that its record names. */
  initActivity(a: ActivityModel): void {
    this._activityModel = a;
    const params = ActivityModel.paramsOf(a.serverParams) ?? {};
    this._takeRecord(a.activityData ?? {});
    const list = params[this.rewardKey];
    this.rewards = (Array.isArray(list) ? list : []).map((e, i) => {
      const m = isJsonMap(e) ? e : {};
      const day = i + 1;
      // The server's list sets the number of days; a day without a text shows its key.
      const key = `day_${day}`;
      return {
        day,
        label: isTextKey(key) ? tr(key) : key,
        currencyType: Number.isInteger(m['currencyType']) ? (m['currencyType'] as number) : -1,
        amount: Number.isInteger(m['amount']) ? (m['amount'] as number) : 0,
      };
    });
    this.rebuilds.update([LoginRewardController.UPDATE]);
  }

  /** Claims today's reward; a refusal leaves the card as it was, so the user can tap again. */
  async claim(): Promise<void> {
    const a = this._activityModel;
    if (!this._canClaim || !a || this._claiming) return;
    this._claiming = true;
    try {
      const res = await SimpleDio.postWithSignHeaderSyc(ActivityAPI.loginRewardClaim, {
        activityId: a.activityId,
      });
      const data = okEnvelope(res)?.data;
      if (!isJsonMap(data)) return;
      a.activityData = data;
      this._takeRecord(data);
      this.rebuilds.update([LoginRewardController.UPDATE]);
    } finally {
      this._claiming = false;
    }
  }

  private _takeRecord(data: JsonMap): void {
    const r = readLoginRecord(data);
    this.rewardKey = r.rewardKey;
    this._receivedDays = r.receivedDays;
    this._canClaim = r.canReceiveReward;
  }
}
