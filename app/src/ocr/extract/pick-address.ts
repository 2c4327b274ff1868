import { type Piece, rowsOf } from './pieces.ts';
import { overlapsHorizontally, verticalGap } from './segment-geometry.ts';

/** The strongest address line and the address lines stacked right above and below it, in reading order. */
export function pickAddress(pieces: Piece[]): string {
  const lines = pieces.filter((p) => p.address >= 2 && !p.legal);
  if (lines.length === 0) return '';
  const seed = lines.reduce((a, b) => (b.address > a.address ? b : a));
  const chosen = [seed];
  // A street may be named after a role ("Mimar Sinan Sok."): only a weak address line with a role word is a title.
  const candidates = pieces.filter(
    (p) => !p.legal && !(p.roles > 0 && p.address < 3) && p.address >= 1.5 && p !== seed,
  );
  // The block grows line by line, up and down, so a street two lines above the postcode joins too.
  for (let grown = true; grown; ) {
    const next = candidates.find(
      (p) =>
        !chosen.includes(p) &&
        chosen.some((c) => verticalGap(c.segment, p.segment) < 1.2 && overlapsHorizontally(c.segment, p.segment)),
    );
    if (next) chosen.push(next);
    grown = next !== undefined;
  }
  // Pieces of one row join with a space; rows stack with a comma.
  return rowsOf(chosen)
    .map((row) =>
      row
        .filter((p) => !row.some((other) => other !== p && readAgainWithin(p, other)))
        .map((p) => p.text)
        .join(' ')
        .replace(/[,;]+$/, ''),
    )
    .join(', ');
}

/**
 * Whether `piece` is the end of `other` read a second time: it stands within the other's width
 * and says what the other ends with ("nchester M1 1AE" under "Manchester M1 1AE").
 */
function readAgainWithin(piece: Piece, other: Piece): boolean {
  const [a, b] = [piece.segment.box, other.segment.box];
  return (
    a.x0 >= b.x0 &&
    a.x1 <= b.x1 + piece.segment.size &&
    piece.text.length < other.text.length &&
    other.text.endsWith(piece.text)
  );
}
