/**
 * The outline of an arrow pop-up: a rectangle with corners of `radius` above `height - arrowHeight`,
 * and on its bottom edge a triangle whose tip stands at `tipX` on the shape's bottom. The path
 * starts at (radius, 0) and runs counter-clockwise.
 */
export function arrowPopupPath(o: {
  arrowHeight: number;
  arrowWidth: number;
  radius: number;
  tipX: number;
  width: number;
  height: number;
}): string {
  const { arrowHeight: ah, arrowWidth: aw, radius: r, tipX, width: w, height: h } = o;
  const b = h - ah;
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 0 ${x} ${y}`;
  return [
    `M ${r} 0`,
    arc(0, r),
    `L 0 ${b - r}`,
    arc(r, b),
    `L ${tipX - aw / 2} ${b}`,
    `L ${tipX} ${h}`,
    `L ${tipX + aw / 2} ${b}`,
    `L ${w - r} ${b}`,
    arc(w, b - r),
    `L ${w} ${r}`,
    arc(w - r, 0),
    'Z',
  ].join(' ');
}
