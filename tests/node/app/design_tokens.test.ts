import { Palette } from '../../../src/resources/app_colors';
import { withAlpha } from '../../../src/resources/design_tokens';

test('a palette colour at a run-time opacity keeps its channels in order', () => {
  expect([withAlpha(Palette.brand, 0.25), withAlpha(Palette.surface, 0), withAlpha('#0A0B0C', 1)]).toEqual([
    'rgba(107,60,255,0.25)',
    'rgba(255,255,255,0)',
    'rgba(10,11,12,1)',
  ]);
});
