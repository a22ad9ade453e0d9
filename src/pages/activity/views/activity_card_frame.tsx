import type React from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { ActivityCarousel } from '../controllers/activity_carousel';
import type { ActivityModel } from '../models/activity_model';
import { AppIcon } from '../../../common/app_icon';
import activityCloseIcon from '../../../common/icons/activity_close';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/** What every card of the carousel is given. */
export interface ActivityCardProps {
  activity: ActivityModel;
}

/** A card of the carousel for one kind of activity. */
export type ActivityCard = (props: ActivityCardProps) => React.JSX.Element | null;

export const CARD_WIDTH = 340;
/** The title picture as drawn: 260 by 48 points. */
const TITLE_WIDTH = 260;
const TITLE_HEIGHT = 48;

/** The close button at a card's top right: it hides the whole carousel. */
export function ActivityCloseButton(props: { testID?: string }): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID ?? 'activity-close'}
      role="button"
      aria-label={tr('a11y_close')}
      hitSlop={8}
      style={styles.close}
      onPress={() => ActivityCarousel.hide()}
    >
      <AppIcon d={activityCloseIcon} size={24} color={Palette.textOnDark} />
    </Pressable>
  );
}

/** A card standing at the bottom of its page, 340 wide, with the close button above its top right. */
export function ActivityCardFrame(props: { testID: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View testID={props.testID} style={styles.frame}>
      <View style={styles.closeRow}>
        <ActivityCloseButton />
      </View>
      {props.children}
    </View>
  );
}

/** A card of a header picture with its title picture over a white panel of 340 by 285. */
export function ActivityPanelCard(props: {
  testID: string;
  /** The title picture of the locale, 260 by 48, its words in `title`. */
  titlePicture: ImageSourcePropType;
  title: string;
  subtitle?: string;
  /** The header picture, 340 wide and `headerHeight` high. */
  header: ImageSourcePropType;
  headerHeight: number;
  /** The width at the header's right that its picture keeps to itself (an envelope): the words stay left of it. */
  headerArtWidth?: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const art = props.headerArtWidth ?? 0;
  // The title picture keeps its proportions in the room the art leaves.
  const titleWidth = Math.min(TITLE_WIDTH, CARD_WIDTH - art - Space.s24);
  return (
    <ActivityCardFrame testID={props.testID}>
      <ImageBackground
        source={props.header}
        resizeMode="cover"
        style={[styles.header, { height: props.headerHeight, paddingRight: art }]}
      >
        <Image
          testID={`${props.testID}-title`}
          source={props.titlePicture}
          accessibilityLabel={props.title}
          resizeMode="contain"
          style={{ width: titleWidth, height: (TITLE_HEIGHT * titleWidth) / TITLE_WIDTH }}
        />
        {props.subtitle ? (
          <Text testID={`${props.testID}-subtitle`} style={styles.subtitle}>
            {props.subtitle}
          </Text>
        ) : null}
      </ImageBackground>
      <View style={styles.panel}>{props.children}</View>
    </ActivityCardFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    overflow: 'hidden',
    backgroundColor: Palette.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subtitle: {
    fontSize: FontSize.s13,
    color: Palette.textOnDark,
    marginTop: Space.s6,
    paddingHorizontal: Space.s12,
    textAlign: 'center',
  },
  panel: {
    height: 285,
    backgroundColor: Palette.surface,
    borderBottomLeftRadius: Radius.r16,
    borderBottomRightRadius: Radius.r16,
    padding: Space.s16,
  },
  frame: { width: CARD_WIDTH, alignSelf: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: Space.s8 },
  close: {
    width: 24,
    height: 24,
    borderRadius: Radius.r12,
    borderWidth: 1,
    borderColor: Palette.lineOnDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
