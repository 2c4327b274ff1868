import type { Segment } from './segments.ts';

/**
 * Whether the card is Turkish, which decides how capitals are written small ("I" is "ı") and
 * whether Turkish letters are put back. Turkish letters count only in words the engine is sure
 * of (a logo or speck read as "İSA)" says nothing), and foreign numbers and endings weigh against.
 */
export function isTurkish(segments: Segment[]): boolean {
  const text = segments.map((s) => s.text).join(' ');
  const sureWords = segments.flatMap((s) => s.words).filter((w) => w.confidence >= 75);
  let turkish = Math.min(3, sureWords.filter((w) => /[şğıŞĞİ]/u.test(w.text)).length);
  if (/\+\s?90\b|\.tr\b/.test(text)) turkish += 2;
  if (/\b(?:Cad|Sok|Mah|Cep|Faks|Şti|Müdür\w*)\b/u.test(text)) turkish += 1;
  let foreign = 0;
  if (/\+\s?(?:44|49|33|1)\b|\.(?:uk|de|io|us)\b/.test(text)) foreign += 2;
  if (/\b(?:Street|Road|Avenue|Suite|Square|Lane|Mobile|Phone|Office|Manager|Director)\b/i.test(text)) foreign += 1;
  return turkish > foreign;
}
