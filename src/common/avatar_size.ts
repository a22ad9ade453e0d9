/**
 * The size limits of a round avatar: at least twice the radius (0 with only the second radius, 40
 * with neither) and at most three times the radius, else three times the second radius, else 60.
 */
export function avatarConstraints(radius?: number, radius2?: number): { min: number; max: number } {
  const min = radius !== undefined ? radius * 2 : radius2 !== undefined ? 0 : 40;
  const max = radius !== undefined ? radius * 3 : radius2 !== undefined ? radius2 * 3 : 60;
  return { min, max };
}

/** The side an avatar takes: the enclosing box's size when it fixes one, else its largest allowed. */
export function avatarSide(o: { radius?: number; radius2?: number; boxSize?: number }): number {
  if (o.boxSize !== undefined) return o.boxSize;
  return avatarConstraints(o.radius, o.radius2).max;
}
