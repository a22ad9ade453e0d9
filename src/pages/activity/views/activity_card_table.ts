import { ActivityType } from '../models/activity_model';
import type { ActivityCard } from './activity_card_frame';
import { InviteCodeView } from './invite_code_view';
import { LoginRewardView } from './login_reward_view';
import { OtherActivityView } from './other_activity_view';
import { MonthlyPassView } from '../../subscribe/views/monthly_pass_view';

/**
 * The card drawn for each kind of activity. A kind gets its card by adding it here (a card takes
 * `ActivityCardProps` and stands in `ActivityCardFrame`); a kind without one is left out of the
 * carousel.
 */
export const ACTIVITY_CARDS: Partial<Record<number, ActivityCard>> = {
  [ActivityType.inviteCode]: InviteCodeView,
  [ActivityType.loginReward]: LoginRewardView,
  [ActivityType.picture]: OtherActivityView,
  [ActivityType.monthlyPass]: MonthlyPassView,
};
