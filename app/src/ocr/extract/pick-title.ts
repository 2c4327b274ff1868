import { showTitle, splitGluedRoles } from './person.ts';
import { type Piece, rowsOf } from './pieces.ts';
import { center, middle, overlapsHorizontally, verticalGap } from './segment-geometry.ts';

/** The line with a role word next to the name; without one, the line right under the name. */
export function pickTitle(pieces: Piece[], name: Piece): Piece | null {
  let best: Piece | null = null;
  let bestScore = 1.5;
  for (const piece of pieces) {
    if (piece.address >= 2 || piece.legal) continue;
    const gap = verticalGap(piece.segment, name.segment);
    if (gap > 4) continue;
    let score = Math.min(piece.roles, 2) * 2 + (2.5 - Math.min(gap, 2.5));
    if (!overlapsHorizontally(piece.segment, name.segment)) score -= 1;
    // Set flush with the name, on its left edge or its middle, it belongs with it.
    const size = piece.segment.size;
    if (
      Math.abs(piece.segment.box.x0 - name.segment.box.x0) < size / 2 ||
      Math.abs(middle(piece.segment) - middle(name.segment)) < size / 2
    )
      score += 0.5;
    if (center(piece.segment) < center(name.segment)) score -= 0.5;
    if (piece.roles === 0 && piece.business > 0) score -= 1.5;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

/**
 * Role words in the same row as the title, a little apart from it ("PRINCIPAL    ENGINEER",
 * "KIDEMLİ MUHASEBE    UZMANI"): photos widen word gaps until the line falls in two.
 */
function titleRow(title: Piece, pieces: Piece[], taken: Set<Piece>): Piece[] {
  const t = title.segment;
  return pieces.filter((p) => {
    const s = p.segment;
    if (p === title || taken.has(p) || p.roles === 0 || p.address >= 2 || p.legal) return false;
    // The same words read twice, where the engine looked again.
    if (title.text.includes(p.text) || p.text.includes(title.text)) return false;
    const gap = Math.max(s.box.x0 - t.box.x1, t.box.x0 - s.box.x1);
    const similar = Math.max(s.size, t.size) / Math.min(s.size, t.size) < 1.3;
    return similar && Math.abs(center(s) - center(t)) < t.size / 2 && gap < t.size * 3;
  });
}

export function pickTitleAlone(pieces: Piece[], taken: Set<Piece>): Piece | null {
  const withRole = pieces.filter((p) => !taken.has(p) && p.roles > 0 && !p.legal && p.address < 2);
  return withRole.sort((a, b) => b.roles - a.roles)[0] ?? null;
}

/** The job title as its pieces in the title's row print it, the pieces taken. */
export function jobTitleOf(title: Piece, pieces: Piece[], taken: Set<Piece>, turkish: boolean): string {
  const parts = rowsOf([title, ...titleRow(title, pieces, taken)]).flat();
  for (const part of parts) taken.add(part);
  const text = parts.map((p) => p.text).join(' ');
  // No title holds a "!": it is a speck or a misread letter at a word's end ("İç! Mimar").
  return showTitle(splitGluedRoles(text.replace(/,+$/, '').replace(/(?<=\p{L})!(?=\s|$)/gu, '')), turkish);
}
