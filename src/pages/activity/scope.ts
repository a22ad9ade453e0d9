/*
 * Declares the feature's two permanent controllers and the session step that starts loading the
 * activities.
 */
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { ActivityController } from './controllers/activity_controller';
import { InvitationCodeController } from './controllers/invitation_code_controller';

/** Start-up activities and the invitation code. */
export const activityScope: FeatureScope = {
  area: 'activity',
  permanent: () => [{ type: ActivityController }, { type: InvitationCodeController }],
  steps: [
    {
      at: SessionPlace.activities,
      name: 'activities',
      // `void` drops the promise: the step returns at once, while the list is still being fetched.
      start: () => void Container.find(ActivityController).checkActivity(),
    },
  ],
};
