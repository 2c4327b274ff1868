import type { OcrWord } from '../lines.ts';
import { matchesDomain, withoutLogo } from './company.ts';
import type { Found } from './contacts.ts';
import { completedByMail, mailMatch, mendedByMail } from './name-by-mail.ts';
import { nameWords, splitName } from './person.ts';
import type { Piece } from './pieces.ts';
import type { Mail } from './readings.ts';
import { center, middle, similarSize, verticalGap } from './segment-geometry.ts';
import type { Segment } from './segments.ts';

/**
 * Names printed on two lines, the first name above the surname ("Harriet" / "Carrington",
 * "Mustafa Kemal" / "ORAL"): lines stacked right under one another, aligned on the left or
 * centred, neither of them anything but name words, which together make a name.
 */
export function stackedNames(pieces: Piece[]): Piece[] {
  const plain = (p: Piece) => !p.legal && p.roles === 0 && p.business === 0 && p.address < 1.5;
  const out: Piece[] = [];
  for (const a of pieces.filter(plain)) {
    for (const b of pieces.filter(plain)) {
      const [sa, sb] = [a.segment, b.segment];
      if (b === a || center(sb) <= center(sa) || verticalGap(sa, sb) > 0.8) continue;
      const size = Math.max(sa.size, sb.size);
      if (size / Math.min(sa.size, sb.size) > 2.2) continue;
      if (Math.abs(sa.box.x0 - sb.box.x0) > size && Math.abs(middle(sa) - middle(sb)) > size) continue;
      const text = `${a.text} ${b.text}`;
      const words = nameWords(text);
      if (!words || (a.words && b.words)) continue;
      const segment: Segment = {
        text,
        words: [...sa.words, ...sb.words],
        box: {
          x0: Math.min(sa.box.x0, sb.box.x0),
          y0: sa.box.y0,
          x1: Math.max(sa.box.x1, sb.box.x1),
          y1: sb.box.y1,
        },
        size,
        confidence: Math.min(sa.confidence, sb.confidence),
      };
      out.push({ ...a, segment, text, printed: text, words, parts: [a, b] });
    }
  }
  return out;
}

export function pickName(pieces: Piece[], emails: Found[], domains: string[], maxSize: number): Piece | null {
  let best: Piece | null = null;
  let bestScore = -Infinity;
  for (const piece of pieces) {
    if (!piece.words || piece.legal || piece.roles > 0 || piece.business > 0 || piece.address >= 2) continue;
    if (domains.some((d) => matchesDomain(withoutLogo(piece.text, domains), d)) && mailMatch(piece.words, emails) === 0)
      continue;
    let score = (piece.segment.size / maxSize) * 3;
    score += Math.min(mailMatch(piece.words, emails), 2) * 2;
    if (pieces.some((p) => p !== piece && p.roles > 0 && verticalGap(p.segment, piece.segment) < 2.5)) score += 1.5;
    if (piece.segment.confidence < 60) score -= 1;
    // Two lines of name words are a weaker sign of one name than one line, unless the lower one
    // is a single word in the same type: a surname under the first names ("Anne Marie" / "VASQUEZ").
    const [upper, lower] = piece.parts ?? [];
    if (upper && !(lower.words === null && !lower.text.includes(' ') && similarSize(upper.segment, lower.segment)))
      score -= 0.5;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

/**
 * The first name and surname of a name, its letters lost at the edges or misread inside mended
 * from the e-mail addresses.
 */
export function nameOf(
  words: string[],
  read: OcrWord[],
  emails: Mail[],
  turkish: boolean,
): { firstname: string; lastname: string } {
  // A recovered address may end in the misread "@" itself.
  const sure = emails.filter((e) => !e.recovered);
  return splitName(mendedByMail(completedByMail(words, sure), sure, read), turkish);
}
