/** The dial's arc, in degrees clockwise from twelve o'clock: it leaves a gap at the bottom between the bounds. */
export const arcStart = -150;
export const arcEnd = 150;

/** Where `value` lies on the arc from `min` (its start) to `max` (its end). */
export function angleOf(value: number, min: number, max: number): number {
  return max === min ? arcStart : arcStart + ((value - min) / (max - min)) * (arcEnd - arcStart);
}

/**
 * The whole value under a point, given relative to the dial's centre with y pointing down.
 * In the gap at the bottom, the nearer bound.
 */
export function valueAt(x: number, y: number, min: number, max: number): number {
  const angle = (Math.atan2(x, -y) * 180) / Math.PI;
  const onArc = Math.min(Math.max(angle, arcStart), arcEnd);
  return Math.round(min + ((onArc - arcStart) / (arcEnd - arcStart)) * (max - min));
}

/** The point at `angle` on a circle of `radius` around (`cx`, `cy`), y pointing down. */
export function pointAt(angle: number, radius: number, cx: number, cy: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.sin(radians), y: cy - radius * Math.cos(radians) };
}
