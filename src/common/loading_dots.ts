const OPACITY = [1.0, 1.0, 0.6, 0.4];

/** The three dots' opacities at counter value c (1 on the first build). */
export function dotOpacities(c: number): [number, number, number] {
  return [OPACITY[(c + 2) % 4], OPACITY[(c + 1) % 4], OPACITY[c % 4]];
}
