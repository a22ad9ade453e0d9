/**
 * The app's type scale, spacing, corner radii and translucent colours. Views take these values from
 * here, never as literals (lint refuses a number for a font size, padding, margin, gap or radius, and
 * an rgba() colour, outside this file), so the steps stay few and change in one place. Exact geometry
 * (widths, heights, icon sizes, positions, a line height that must equal a height) stays a number.
 */

/** Font sizes, in points. */
export const FontSize = {
  s10: 10,
  s11: 11,
  s12: 12,
  s13: 13,
  s14: 14,
  s15: 15,
  s16: 16,
  s17: 17,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s26: 26,
  s28: 28,
  s30: 30,
  s40: 40,
  s44: 44,
} as const;

/**
 * Padding, margins and gaps. The small steps are the layout's rhythm; the large ones place a page's
 * first block or leave room under a bar.
 */
export const Space = {
  s1: 1,
  s2: 2,
  s3: 3,
  s4: 4,
  s5: 5,
  s6: 6,
  s7: 7,
  s8: 8,
  s9: 9,
  s10: 10,
  s11: 11,
  s12: 12,
  s13: 13,
  s14: 14,
  s15: 15,
  s16: 16,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s26: 26,
  s30: 30,
  s32: 32,
  s34: 34,
  s36: 36,
  s38: 38,
  s40: 40,
  s44: 44,
  s45: 45,
  s48: 48,
  s54: 54,
  s56: 56,
  s60: 60,
  s72: 72,
  s76: 76,
  s80: 80,
  s84: 84,
  s104: 104,
  s120: 120,
  s137: 137,
  s200: 200,
} as const;

/** Corner radii. `full` rounds a box into a circle or a pill whatever its size. */
export const Radius = {
  r2: 2,
  r3: 3,
  r4: 4,
  r5: 5,
  r6: 6,
  r8: 8,
  r10: 10,
  r12: 12,
  r14: 14,
  r16: 16,
  r18: 18,
  r20: 20,
  r22: 22,
  r24: 24,
  r26: 26,
  r28: 28,
  full: 9999,
} as const;

/** The keyboard's focus ring: its width and the white gap between it and the control. */
export const FocusRing = { width: 3, offset: 2 } as const;

/**
 * Translucent colours by what they are for; the number is the opacity in percent. Opaque colours and
 * the #RRGGBBAA ones are the palette's (`Palette` in app_colors.ts).
 */
export const Translucent = {
  // Dimming the page behind a dialog, sheet or recorder.
  scrim: 'rgba(0,0,0,0.5)',
  // Dark layers over a picture or a dark page: shades, badges, buttons laid on covers.
  overlayDark25: 'rgba(0,0,0,0.25)',
  overlayDark28: 'rgba(0,0,0,0.28)',
  overlayDark30: 'rgba(0,0,0,0.3)',
  overlayDark35: 'rgba(0,0,0,0.35)',
  overlayDark40: 'rgba(0,0,0,0.4)',
  overlayDark45: 'rgba(0,0,0,0.45)',
  overlayDark50: 'rgba(0,0,0,0.5)',
  overlayDark60: 'rgba(0,0,0,0.6)',
  // Dark panels floating over everything.
  loadingBox: 'rgba(0,0,0,0.6)',
  loadingCard: 'rgba(0,0,0,0.75)',
  toast: 'rgba(0,0,0,0.78)',
  popupMenu: 'rgba(0,0,0,0.8)',
  indicatorDark60: 'rgba(0,0,0,0.6)',
  // Faint dark fills and lines on a light surface.
  washDark4: 'rgba(0,0,0,0.04)',
  washDark5: 'rgba(0,0,0,0.05)',
  washDark6: 'rgba(0,0,0,0.06)',
  washDark10: 'rgba(0,0,0,0.1)',
  lineDark5: 'rgba(0,0,0,0.05)',
  lineDark8: 'rgba(0,0,0,0.08)',
  lineDark10: 'rgba(0,0,0,0.1)',
  textShadow15: 'rgba(0,0,0,0.15)',
  textShadow25: 'rgba(0,0,0,0.25)',
  // Light layers over a picture or a dark page: glass pills, tags, panels.
  overlayLight5: 'rgba(255,255,255,0.05)',
  overlayLight6: 'rgba(255,255,255,0.06)',
  overlayLight10: 'rgba(255,255,255,0.1)',
  overlayLight12: 'rgba(255,255,255,0.12)',
  overlayLight15: 'rgba(255,255,255,0.15)',
  overlayLight18: 'rgba(255,255,255,0.18)',
  overlayLight20: 'rgba(255,255,255,0.2)',
  overlayLight30: 'rgba(255,255,255,0.3)',
  overlayLight35: 'rgba(255,255,255,0.35)',
  overlayLight38: 'rgba(255,255,255,0.38)',
  overlayLight60: 'rgba(255,255,255,0.6)',
  overlayLight70: 'rgba(255,255,255,0.7)',
  overlayLight90: 'rgba(255,255,255,0.9)',
  /** The end of a gradient that fades into nothing. */
  whiteClear: 'rgba(255,255,255,0)',
  storyInputBar: 'rgba(255,255,255,0.847)',
  // Lines, tracks and text on a dark surface.
  lineLight20: 'rgba(255,255,255,0.2)',
  lineLight38: 'rgba(255,255,255,0.38)',
  lineLight50: 'rgba(255,255,255,0.5)',
  trackOnDark: 'rgba(255,255,255,0.3)',
  textLight54: 'rgba(255,255,255,0.54)',
  textLight60: 'rgba(255,255,255,0.6)',
  textLight70: 'rgba(255,255,255,0.7)',
  textLight75: 'rgba(255,255,255,0.75)',
  // Ink (#222222, #1A1A1A) faded, on a light surface.
  textInk30: 'rgba(34,34,34,0.3)',
  textInk32: 'rgba(34,34,34,0.32)',
  textInk65: 'rgba(34,34,34,0.65)',
  washInk8: 'rgba(34,34,34,0.08)',
  overlayInk40: 'rgba(34,34,34,0.4)',
  overlayInk45: 'rgba(34,34,34,0.45)',
  textStrong25: 'rgba(26,26,26,0.25)',
  placeholderStrong: 'rgba(26,26,26,0.4)',
  // Single purposes.
  placeholderPending: 'rgba(153,153,153,0.5)',
  replyingText: 'rgba(170,170,170,0.5)',
  scenesTextMuted: 'rgba(242,242,245,0.7)',
  storyToolTile: 'rgba(229,229,239,0.4)',
  rankGoldTint: 'rgba(249,214,120,0.45)',
  rankSilverTint: 'rgba(170,190,230,0.45)',
  rankBronzeTint: 'rgba(255,200,170,0.45)',
} as const;

/** A palette colour (#RRGGBB) at an opacity known only at run time, such as a bar fading in. */
export function withAlpha(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(v >> 16) & 0xff},${(v >> 8) & 0xff},${v & 0xff},${alpha})`;
}
