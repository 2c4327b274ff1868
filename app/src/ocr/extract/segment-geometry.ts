import type { Segment } from './segments.ts';

export const center = (s: Segment) => (s.box.y0 + s.box.y1) / 2;

export const middle = (s: Segment) => (s.box.x0 + s.box.x1) / 2;

/** How far two segments lie apart vertically, in the larger one's letter heights (0 when they overlap). */
export function verticalGap(a: Segment, b: Segment): number {
  const gap = Math.max(0, Math.max(a.box.y0, b.box.y0) - Math.min(a.box.y1, b.box.y1));
  return gap / Math.max(a.size, b.size);
}

export const similarSize = (a: Segment, b: Segment) => Math.max(a.size, b.size) / Math.min(a.size, b.size) < 1.15;

export function overlapsHorizontally(a: Segment, b: Segment): boolean {
  return Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0) > -Math.max(a.size, b.size);
}
