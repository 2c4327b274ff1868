import { fold } from './casing.ts';
import {
  correctWithDomain,
  fitsDomain,
  matchesDomain,
  onlyLegalForm,
  spellsDomain,
  turkishLegalForm,
  withoutLogo,
} from './company.ts';
import { type Piece, rowsOf } from './pieces.ts';
import { center, overlapsHorizontally, verticalGap } from './segment-geometry.ts';

export function pickCompany(pieces: Piece[], domains: string[], maxSize: number): Piece | null {
  let best: Piece | null = null;
  let bestScore = 2;
  for (const piece of pieces) {
    if (piece.address >= 3 && !piece.legal) continue;
    let score = 0;
    if (piece.legal) score += 4;
    if (domains.some((d) => matchesDomain(withoutLogo(piece.text, domains), d))) score += 3;
    // A logo word repeats the first word of the name; the line that spells the whole domain is the name.
    if (domains.some((d) => spellsDomain(withoutLogo(piece.printed, domains), d))) score += 1;
    score += Math.min(piece.business, 2) * 1.5;
    score += piece.segment.size / maxSize;
    if (piece.roles > 0 && !piece.legal) score -= 3;
    if (piece.address >= 2 && !piece.legal) score -= 2;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

/**
 * Lines that carry on the company's name: stacked right against it, in the same size, no other
 * field; a line of legal forms alone ("San. ve Tic. A.Ş.") in any size.
 */
function continuations(company: Piece, pieces: Piece[], taken: Set<Piece>): Piece[] {
  return pieces.filter(
    (p) =>
      p !== company &&
      !taken.has(p) &&
      p.roles === 0 &&
      p.address < 2 &&
      // The same words read again where the engine looked twice.
      !(
        company.printed.includes(p.printed) &&
        Math.abs(center(p.segment) - center(company.segment)) < p.segment.size / 2
      ) &&
      (Math.abs(p.segment.size - company.segment.size) <= company.segment.size * 0.2 || onlyLegalForm(p.printed)) &&
      verticalGap(p.segment, company.segment) < 0.75 &&
      overlapsHorizontally(p.segment, company.segment),
  );
}

/**
 * The company's name as its lines print it, in reading order, the lines taken: without a logo
 * mark in front, its legal form in its one spelling, and a letter mended from the card's domain.
 */
export function companyNameOf(
  company: Piece,
  pieces: Piece[],
  taken: Set<Piece>,
  domains: string[],
  /** How surely the engine read a domain's host on the card. */
  domainSure: (domain: string) => number,
  turkish: boolean,
): string {
  const lines = [company, ...continuations(company, pieces, taken)];
  for (const line of lines) taken.add(line);
  const joined = withoutLogo(
    rowsOf(lines)
      .flat()
      .map((p) => p.printed)
      .join(' '),
    domains,
  )
    // Signs in front are a logo's: "\\ Zirve Mimarlık".
    .replace(/^(?:[^\p{L}\p{N}(]+\s+)+/u, '');
  const text = (turkish ? turkishLegalForm(joined) : joined)
    // Turkish legal forms are always written with their dot, which the engine loses or reads as a comma.
    .replace(/((?<!\p{L})(?:Şti|Tic|San|A\.Ş))[,.]*$/u, '$1.')
    .replace(/,+$/, '');
  // A letter is mended only from a domain read at least as surely as the name's first word.
  const firstWord = fold(text.split(' ')[0] ?? '');
  const nameSure = Math.max(
    0,
    ...company.segment.words.filter((w) => fold(w.text) === firstWord).map((w) => w.confidence),
  );
  return domains.some((d) => fitsDomain(text, d))
    ? text
    : domains.reduce((t, d) => correctWithDomain(t, d, domainSure(d) >= nameSure), text);
}
