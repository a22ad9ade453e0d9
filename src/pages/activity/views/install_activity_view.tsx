import type React from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { routeTracker } from '../../../app/route_tracker';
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
    // The cards' controllers take their activities as the carousel is created; it may open as the
    // session ends, and without the controllers there is nothing to keep.
    for (const a of activities) {
      if (a.activityType === ActivityType.inviteCode) {
        const invitation = Container.maybeFind(InvitationCodeController);
        if (invitation) invitation.activityModel = a;
      } else if (a.activityType === ActivityType.monthlyPass) {
        void Container.maybeFind(UserSubscribeController)?.requestMonthlySubscribeGood();
      }
    }
    const key = RootOverlay.insert(() => (
      <WhileHomeIsFree>
        <ActivityView activities={activities} />
      </WhileHomeIsFree>
    ));
    return () => RootOverlay.remove(key);
  });
}

/** Home is the top page and no dialog or sheet is open over it. */
const homeIsFree = () =>
  routeTracker.topPage?.name === '/home' && routeTracker.visibleOverlays().length === 0;

/**
 * The carousel lies over every page, so it steps aside (kept, with its place in the pager) while a
 * page or a dialog the user has to deal with is in front: the teen mode's PIN page, a blocking sheet.
 */
function WhileHomeIsFree(props: { children: React.ReactNode }): React.JSX.Element {
  const free = useSyncExternalStore((l) => routeTracker.subscribe(l), homeIsFree);
  return (
    <View
      testID={free ? undefined : 'activity-carousel-aside'}
      style={[StyleSheet.absoluteFill, !free && styles.aside]}
      pointerEvents="box-none"
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ aside: { display: 'none' } });
