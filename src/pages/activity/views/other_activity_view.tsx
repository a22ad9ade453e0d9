/*
 * Draws a picture activity by reading the picture's address from the activity's client parameters.
 */
import type React from 'react';
import { Image, StyleSheet } from 'react-native';
import { ActivityModel } from '../models/activity_model';
import { ActivityCardFrame, CARD_WIDTH, type ActivityCardProps } from './activity_card_frame';
import { Radius } from '../../../resources/design_tokens';

/** A picture activity: the picture of its "webUrl", without a tap action. */
export function OtherActivityView(props: ActivityCardProps): React.JSX.Element {
  // The parameters may be absent and the value may be of another type, so only a string is used as
  // the address.
  const url = ActivityModel.paramsOf(props.activity.clientParams)?.['webUrl'];
  return (
    <ActivityCardFrame testID="activity-card-picture">
      <Image
        testID="activity-picture"
        source={{ uri: typeof url === 'string' ? url : '' }}
        resizeMode="cover"
        style={styles.picture}
      />
    </ActivityCardFrame>
  );
}

/**
 * A remote image has no size of its own before loading, so both sides are fixed.
 */
const styles = StyleSheet.create({
  picture: { width: CARD_WIDTH, height: 453, borderRadius: Radius.r16 },
});
