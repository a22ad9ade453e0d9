import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { ActivityAPI } from '../../../config/api';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { isJsonMap } from '../../../util/json_reader';
import { sameLocalDay } from '../../../util/time_util';
import { ActivityModel, ActivityType, isKnownActivityType } from '../models/activity_model';
import { ActivityCarousel } from './activity_carousel';
import { InvitationCodeController } from './invitation_code_controller';
import { LoginRewardController } from './login_reward_controller';

/** One value for the whole device, not per user: ms since 1970 when the invite card was last offered. */
export const INVITE_CODE_ACTIVITY = 'INVITE_CODE_ACTIVITY';

/** The start-up activities of this login: loaded, sorted and filtered once, shown again from the me tab. */
export class ActivityController implements Lifecycle {
  initialised = false;
  private _activityList: ActivityModel[] = [];

  get activityList(): readonly ActivityModel[] {
    return this._activityList;
  }

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
    ActivityCarousel.hide();
    void Container.delete(LoginRewardController);
  }

  /** After login: the due activities go into the carousel. */
  async checkActivity(now: () => number = Date.now): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(ActivityAPI.activityList, { showOther: 1 });
    const env = okEnvelope(res);
    if (!env) return;
    const list = Array.isArray(env.data) ? env.data : [];
    const read: ActivityModel[] = [];
    for (const e of list) {
      const a = ActivityModel.fromJson(e);
      if (a) read.push(a);
      else console.log('activity entry without its keys: skipped');
    }
    // A stable sort: equal orders keep the server's order.
    this._activityList = read.sort((a, b) => a.activityOrder - b.activityOrder);
    await this._checkActivityVisible(now);
  }

  /** Every known activity of this login, without the daily and claim tests. */
  showActivity(): void {
    const all = this._activityList.filter(
      (a) =>
        isKnownActivityType(a.activityType) &&
        (a.activityType !== ActivityType.loginReward || a.activityData !== null),
    );
    ActivityCarousel.show(all);
  }

  private async _checkActivityVisible(now: () => number): Promise<void> {
    const kept: ActivityModel[] = [];
    for (const a of this._activityList) {
      switch (a.activityType) {
        case ActivityType.inviteCode:
          // The me tab's invitation line takes its texts even on days the card is not offered.
          Container.find(InvitationCodeController).activityModel = a;
          if (this._checkInviteCodeActivity(now())) kept.push(a);
          break;
        case ActivityType.loginReward: {
          const claimable = await this._checkLoginRewardActivity(a);
          // Without a record nothing is shown after this login.
          if (claimable === null) return;
          if (claimable) kept.push(a);
          break;
        }
        case ActivityType.picture:
        case ActivityType.monthlyPass:
          kept.push(a);
          break;
        default:
          break;
      }
    }
    ActivityCarousel.show(kept);
  }

  /** Once per calendar day on this device; the day counts as used from the test on, shown or not. */
  private _checkInviteCodeActivity(now: number): boolean {
    const last = SharedPreferencesManager.getInt(INVITE_CODE_ACTIVITY) ?? 0;
    if (sameLocalDay(last, now)) return false;
    SharedPreferencesManager.setInt(INVITE_CODE_ACTIVITY, now);
    return true;
  }

  /** Reads the login record into the activity; null when there is none. */
  private async _checkLoginRewardActivity(a: ActivityModel): Promise<boolean | null> {
    const res = await SimpleDio.postWithSignHeaderSyc(ActivityAPI.loginRewardRecord, {
      activityId: a.activityId,
    });
    const data = okEnvelope(res)?.data;
    if (!isJsonMap(data)) return null;
    a.activityData = data;
    return data['canReceiveReward'] === true;
  }
}
