import { Container } from '../../../common/container';
import { RootOverlay } from '../../../common/root_overlay';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { ActivityCarousel } from '../controllers/activity_carousel';
import { InvitationCodeController } from '../controllers/invitation_code_controller';
import { ActivityType } from '../models/activity_model';
import { ActivityView, drawable } from './activity_view';

/** Points the carousel's logic at its view (installed with the session's code, past the start). */
export function installActivityView(): void {
  ActivityCarousel.presenter.bind(async (activities) => {
    // A kind without a card would leave a veil with nothing to close it.
    if (drawable(activities).length === 0) return null;
    // The cards' controllers take their activities as the carousel is created.
    for (const a of activities) {
      if (a.activityType === ActivityType.inviteCode) {
        const invitation = Container.maybeFind(InvitationCodeController);
        if (invitation) invitation.activityModel = a;
      } else if (a.activityType === ActivityType.monthlyPass) {
        void Container.maybeFind(UserSubscribeController)?.requestMonthlySubscribeGood();
      }
    }
    const key = RootOverlay.insert(() => <ActivityView activities={activities} />);
    return () => RootOverlay.remove(key);
  });
}
