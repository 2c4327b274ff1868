import { isPhoneLabel } from './phones.ts';
import { center } from './segment-geometry.ts';
import { makeSegment, type Segment } from './segments.ts';

/**
 * A phone label or the first digits of a number that the engine gave apart from the rest of the
 * number ("F." | "490 (342) 320 96 76", "490" | "(554) 731 78 38"): in the same row, right before
 * a run that goes on with digits, they are one with it.
 */
export function joinNumberPieces(segments: Segment[]): Segment[] {
  const out = [...segments];
  for (const piece of segments) {
    if (!isPhoneLabel(piece.text) && !/^[+*#]?\d{1,4}[:.]?$/.test(piece.text)) continue;
    const next = out
      .filter(
        (s) =>
          s !== piece &&
          /^[+*#(\d]/.test(s.text) &&
          Math.abs(center(s) - center(piece)) < piece.size / 2 &&
          s.box.x0 >= piece.box.x1 - piece.size / 2 &&
          s.box.x0 - piece.box.x1 < piece.size * 2,
      )
      .sort((a, b) => a.box.x0 - b.box.x0)[0];
    if (!next) continue;
    out.splice(out.indexOf(next), 1, makeSegment([...piece.words, ...next.words], Math.max(piece.size, next.size)));
    out.splice(out.indexOf(piece), 1);
  }
  return out;
}
