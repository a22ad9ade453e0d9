import { Palette } from '../../../resources/app_colors';
/** The timeline's colours, by what they mean. */
export const NewsColors = {
  accent: Palette.accentIndigo,
  text: Palette.textPrimary,
  subText: Palette.textMuted,
  line: Palette.lineFaint,
  commentBox: Palette.surfaceField,
  page: Palette.surface,
  bubble: Palette.darkRaised,
  onDark: Palette.textOnDark,
  viewer: Palette.black,
} as const;
