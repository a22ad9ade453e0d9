import { AppUIOverlay, type SystemBarStyle } from '../../../app/app_uioverlay';

/** The app bar turns opaque between 50 and 300 pixels of scroll. */
export function appBarOpacity(offset: number): number {
  return Math.min(1, Math.max(0, (offset - 50) / 250));
}

/** Light status icons over the cover; dark ones once the app bar is opaque. */
export function profileBarStyle(offset: number): SystemBarStyle {
  return (offset - 50) / 250 >= 1
    ? AppUIOverlay.statusDarkNavigationLight
    : AppUIOverlay.statusLightNavigationLight;
}

/** Height of the latest-story card in the cover; none without a latest story. */
export function storyCardHeight(screenWidth: number, hasStory: boolean): number {
  return hasStory ? (screenWidth - 32) * 0.33 + 10 + 20 : 0;
}
