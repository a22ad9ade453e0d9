/** Light/dark colour pairs; the chat screens pass their dark-background flag. */
export class AppColors {
  static mainContentColor(isDark: boolean): string {
    return isDark ? '#CFCFCF' : '#222222';
  }
  static BulrBackGround(isDark: boolean): string {
    return isDark ? '#1AFFFFFF' : '#0D222222';
  }
  static mainBlurBackGround(isDark: boolean): string {
    return isDark ? '#1AFFFFFF' : '#0D000000';
  }
  static subContainerBackgroundColor(isDark: boolean): string {
    return isDark ? '#1C1C1C' : '#FFFFFF';
  }
  static itemInContainerColor(isDark: boolean): string {
    return isDark ? '#282828' : '#F3F3F4';
  }
}

/** ARGB 0xAARRGGBB as a CSS/React Native colour. */
export function argb(v: number): string {
  // The alpha byte must be given: 0x222222 has none, so it reads as 0 and comes out fully
  // transparent.
  const a = (v >>> 24) & 0xff;
  // Padding keeps leading zeros, so 0xFF00000A gives #00000a rather than #a.
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  // Alpha is scaled from 0–255 to 0–1: 0x80FF0000 becomes rgba(255,0,0,0.502).
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(v >> 16) & 0xff},${(v >> 8) & 0xff},${v & 0xff},${(a / 255).toFixed(3)})`;
}

/**
 * Typed as a readonly tuple, so the compiler rejects changes to its length or order.
 */
export const brandGradient = ['#E42BEA', '#3501F0', '#4075FF'] as const;
