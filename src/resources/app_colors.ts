/**
 * The app's colours by what they are for. Views take their colours from here, never as hex literals
 * (lint refuses those outside this file), so a colour changes in one place.
 */
export const Palette = {
  // Text
  textPrimary: '#222222',
  textStrong: '#1A1A1A',
  textBody: '#333333',
  textDeep: '#444444',
  textSecondary: '#666666',
  // The greys of secondary text read at 4.5:1 on white and on the light greys of fields, cards and
  // section heads (#F2F2F2 and lighter). The ones below them are exact colours of their own views.
  textTertiary: '#6E6E6E',
  textMuted: '#6E6E73',
  textSystemGrey: '#6E6E73',
  textHint: '#6E6E6E',
  /** Secondary text on the dark chat surfaces (#282828 and darker). */
  textHintOnDark: '#9A9AA0',
  textFaint: '#979797',
  textDisabled: '#A1A1A1',
  textPale: '#AAAAAA',
  textPlaceholder: '#B8B8BD',
  textFaded: '#CCCCCC',
  iconInactive: '#B4B4BE',
  /** An icon that stands alone (a row's icon, a back arrow on a light bar). */
  icon: '#333333',
  textOnDark: '#FFFFFF',
  textOnDarkMuted: '#EDEDED',
  textOnDarkSoft: '#CFCFCF',
  textBlack: '#000000',
  textLavender: '#5A4A8A',
  textLavenderMuted: '#8C7DB5',
  // Brand and links
  brand: '#6B3CFF',
  brandLight: '#8A5CFF',
  brandDeep: '#5D14D4',
  brandSelected: '#672BCC',
  brandBlue: '#3501F0',
  accentIndigo: '#403E99',
  link: '#874EFF',
  // The keyboard's focus ring: a deep violet ring around a white one, seen on light and dark pages.
  focusRing: '#5D14D4',
  focusHalo: '#FFFFFF',
  // States
  alert: '#FE1B51',
  danger: '#D0342C',
  dangerText: '#E5484D',
  destructive: '#FF3B30',
  positive: '#61A14F',
  warning: '#DE8F32',
  statusOnline: '#2FD36B',
  statusBusy: '#FF9F1A',
  statusOffline: '#A0A0A8',
  // Surfaces
  surface: '#FFFFFF',
  surfaceMuted: '#F3F3F4',
  surfaceGrey: '#F3F3F3',
  surfaceGreyLight: '#F2F2F2',
  surfaceCard: '#F3F4F5',
  surfaceLavenderGrey: '#F4F3F8',
  surfaceField: '#F5F5F7',
  surfaceSunken: '#F6F6F8',
  surfacePressed: '#EFEFF2',
  surfaceChip: '#EDEDF0',
  surfaceDivider: '#EEEEEE',
  surfaceTrack: '#E5E5E5',
  surfaceInk: '#222222',
  black: '#000000',
  transparentBlack: '#00000000',
  scrimBlack30: '#0000004D',
  scrimBlack50: '#00000080',
  whiteTenth: '#FFFFFF1A',
  nearBlack: '#0D0D0F',
  goldStart: '#F9E1B5',
  goldEnd: '#E9B874',
  lineOnDarkFaint: '#FFFFFF33',
  linkOnDark: '#7FC8FF',
  glassOnDark: '#FFFFFF1A',
  glassOnLight: '#2222220D',
  blurOnLight: '#0000000D',
  scrimGrey: '#9A9A9A',
  diaryBackground: '#FFF9F3',
  diaryPaper: '#FFFDF9CC',
  diaryPen: '#C9A27E',
  // Story pieces (#RRGGBBAA)
  storyNarration: '#3C3C3C99',
  storySpeech: '#FFFFFFF0',
  storyLine: '#FFFFFFE6',
  storyEndPanel: '#FFFFFFD9',
  storySummaryPanel: '#FFFFFFB3',
  voiceCallShadeFrom: '#100D16CC',
  voiceCallShadeTo: '#04020ACC',
  voiceCallButtonOff: '#0F0F0E',
  voiceCallHangUp: '#FA5151',
  voiceRecordRule: '#D4D4D4',
  tagGradientTop: '#B6B8BD',
  tagGradientBottom: '#DDDFE1',
  shadowFaint: '#0000000A',
  // Tints
  tintLavender: '#F5F5FF',
  tintViolet: '#EFE9FF',
  tintVioletStrong: '#EDE6FF',
  tintVioletSoft: '#EEEAFF',
  thinkingBubble: '#EDE5FA',
  // Subscription list (#RRGGBBAA)
  subscribeListBackground: '#AAAAAA33',
  storyTitlePill: '#672BCC14',
  storyTitleText: '#672BCC',
  avatarRingIdle: '#00000014',
  labelOnPicture: '#00000033',
  dividerBlack5: '#0000000D',
  textOnDark60: '#FFFFFF99',
  tintPeach: '#FFEFE2',
  // Dark surfaces
  /** Behind the launch picture, its edge colour. */
  launchBackground: '#1B1035',
  darkPlum: '#2A2540',
  darkViolet: '#3A2A5C',
  darkRaised: '#3A3A3C',
  darkSurface: '#3B3B40',
  darkContainer: '#1C1C1C',
  darkItem: '#282828',
  // Lines
  separator: '#E5E5EA',
  lineOnDark: '#FFFFFF',
  lineInk: '#222222',
  lineMuted: '#8A8A8F',
  lineStrong: '#AAAAAA',
  lineMedium: '#DDDDDD',
  lineSoft: '#BDBDBD',
  lineLight: '#E5E5E5',
  lineFaint: '#EDEDED',
  lineIcon: '#C4C4CC',
  lineControl: '#C7C7CC',
  lineCheckbox: '#C8C8CE',
  // Shadows and shades
  shadow: '#000000',
  shadeTop: '#22222233',
  shadeBottom: '#222222A6',
  freshStart: '#B3FFAB',
  freshEnd: '#12FFF7',
  // Gift cards
  cardGoldBorder: '#E8C98A',
  // Chat overlays
  linkBlue: '#4B6FFF',
  pressContinueFrom: '#E42BEA',
  pressContinueTo: '#4075FF',
} as const;

/** Light/dark colour pairs; the chat screens pass their dark-background flag. */
export class AppColors {
  static mainContentColor(isDark: boolean): string {
    return isDark ? Palette.textOnDarkSoft : Palette.textPrimary;
  }
  /** Grey secondary text that still reads on either background. */
  static hintTextColor(isDark: boolean): string {
    return isDark ? Palette.textHintOnDark : Palette.textHint;
  }
  static BulrBackGround(isDark: boolean): string {
    return isDark ? Palette.glassOnDark : Palette.glassOnLight;
  }
  static mainBlurBackGround(isDark: boolean): string {
    return isDark ? Palette.glassOnDark : Palette.blurOnLight;
  }
  static subContainerBackgroundColor(isDark: boolean): string {
    return isDark ? Palette.darkContainer : Palette.surface;
  }
  static itemInContainerColor(isDark: boolean): string {
    return isDark ? Palette.darkItem : Palette.surfaceMuted;
  }
}

/** ARGB 0xAARRGGBB as a CSS/React Native colour. */
export function argb(v: number): string {
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(v >> 16) & 0xff},${(v >> 8) & 0xff},${v & 0xff},${(a / 255).toFixed(3)})`;
}

/** The face of a platform gift card. */
export const cardGoldGradient = ['#FFF4DC', '#F9E2B0'] as const;

export const brandGradient = ['#E42BEA', '#3501F0', '#4075FF'] as const;
