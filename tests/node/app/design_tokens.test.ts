/*
 * Checks that colours keep their channels when given an opacity, and that text colours stay
 * readable on the backgrounds listed for them. Changing a palette value or adding a light surface
 * can therefore fail a contrast case.
 */
import { Palette } from '../../../src/resources/app_colors';
import { withAlpha } from '../../../src/resources/design_tokens';

test('a palette colour at a run-time opacity keeps its channels in order', () => {
  expect([withAlpha(Palette.brand, 0.25), withAlpha(Palette.surface, 0), withAlpha('#0A0B0C', 1)]).toEqual([
    'rgba(107,60,255,0.25)',
    'rgba(255,255,255,0)',
    'rgba(10,11,12,1)',
  ]);
});

/** The WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and pick the red, green and blue pairs.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Colour = keyof typeof Palette;
const LIGHT: Colour[] = [
  'surface',
  'surfaceMuted',
  'surfaceGreyLight',
  'surfaceCard',
  'surfaceField',
  'surfaceSunken',
];
const SECONDARY: Colour[] = ['textTertiary', 'textMuted', 'textSystemGrey', 'textHint'];

// 4 text colours on 6 light surfaces make 24 pairs, plus the 5 listed singly.
test.each<[Colour, Colour]>([
  ...SECONDARY.flatMap((text) => LIGHT.map((bg): [Colour, Colour] => [text, bg])),
  ['textHintOnDark', 'darkContainer'],
  ['textHintOnDark', 'darkItem'],
  ['link', 'surface'],
  ['brand', 'tintLavender'],
  ['danger', 'surface'],
])('%s on %s reads at 4.5:1 at least', (text, background) => {
  expect(contrast(Palette[text], Palette[background])).toBeGreaterThanOrEqual(4.5);
});
