/*
 * Splits the SVG path from arrowPopupPath into its commands and checks the start, the corner arcs,
 * the arrow's points and the closing step.
 */
import { arrowPopupPath } from '../../../src/util/arrow_popup_path';

test('the arrow pop-up path starts at (radius, 0), runs counter-clockwise and puts the tip on the bottom edge', () => {
  const d = arrowPopupPath({
    arrowHeight: 6,
    arrowWidth: 12,
    radius: 8,
    tipX: 160,
    width: 204,
    height: 46.4,
  });
  const steps = d.split(/ (?=[MALZ])/);
  expect(steps[0]).toBe('M 8 0');
  // Every corner turns the same (counter-clockwise) way.
  expect(steps.filter((s) => s.startsWith('A')).every((s) => s.includes(' 0 0 0 '))).toBe(true);
  // The arrow's base reaches half its width to either side of the tip, 160 - 6 = 154 and 160 + 6 =
  // 166, at height 46.4 - 6 = 40.4.
  expect(steps).toContain('L 154 40.4');
  expect(steps).toContain('L 160 46.4');
  expect(steps).toContain('L 166 40.4');
  expect(steps.indexOf('L 154 40.4')).toBeLessThan(steps.indexOf('L 166 40.4'));
  expect(steps[steps.length - 1]).toBe('Z');
});
