import type { OcrWord } from '../lines.ts';
import { fold, isAllCaps } from './casing.ts';
import type { Found } from './contacts.ts';
import { clearlySurer, type Mail, sureOf } from './readings.ts';

/**
 * A name whose first or last letters the engine lost at the edge of the line ("Callum MONTAGU",
 * "lif Ekinci"), finished as the e-mail address spells it: one or two letters at the end of the
 * last word, one at the start of the first.
 */
export function completedByMail(words: string[], emails: Found[]): string[] {
  const tokens = emails.flatMap((e) => e.value.split('@')[0].split(/[._-]/)).filter((t) => t.length >= 4);
  const inCase = (model: string, letters: string) => (isAllCaps(model) ? letters.toUpperCase() : letters);
  const out = [...words];
  const last = out[out.length - 1];
  // A surname cut to three letters counts where the address begins with the first name's initial ("m.duman").
  const initialled = emails.some((e) => e.value[0] === fold(out[0])[0] && /^[a-z]\./.test(e.value));
  const end = tokens.find(
    (t) =>
      (last.length >= 4 || (last.length === 3 && initialled)) &&
      t.startsWith(fold(last)) &&
      t.length - last.length <= 2 &&
      /^[a-z]*$/.test(t.slice(last.length)),
  );
  if (end && end.length > last.length && fold(last).length === last.length)
    out[out.length - 1] = last + inCase(last, end.slice(last.length));
  const first = out[0];
  const start = tokens.find((t) => first.length >= 3 && t.length === first.length + 1 && t.endsWith(fold(first)));
  if (start && /^\p{Ll}/u.test(first)) out[0] = start[0].toUpperCase() + first;
  return out;
}

/** Letters to change, add or drop to turn one word into the other. */
export function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/**
 * Name words misread inside ("LINDOVIST", "THORNBUK$") spelled as the e-mail address spells them,
 * when the engine was surer of the address than of the word, or the word lost the tail of a "Q"
 * that the address spells: one letter off in a word of up to seven letters, two in a longer one,
 * the first letter the same. Words with letters an address cannot hold ("Gündoğdu") stay as
 * printed.
 */
export function mendedByMail(words: string[], emails: Mail[], read: OcrWord[]): string[] {
  return words.map((word) => {
    const folded = fold(word);
    if (folded.length < 5 || !/^[A-Za-z]+$/.test(word)) return word;
    const allowed = folded.length <= 7 ? 1 : 2;
    const tokens = emails.flatMap((e) =>
      e.value
        .split('@')[0]
        .split(/[._-]/)
        .map((text) => ({ text, confidence: e.confidence })),
    );
    const token = tokens.find(
      ({ text, confidence }) =>
        text !== folded &&
        text[0] === folded[0] &&
        /^[a-z]+$/.test(text) &&
        editDistance(text, folded) <= allowed &&
        (confidence >= sureOf(folded, read) + clearlySurer || tailLost(folded, text)),
    )?.text;
    if (token) return isAllCaps(word) ? token.toUpperCase() : token[0].toUpperCase() + token.slice(1);
    return word;
  });
}

/**
 * Whether `read` is `spelled` with its "q"s read as "o": the engine loses the tail of a capital
 * "Q" ("LINDOVIST" of Lindqvist), which the address, in small letters, keeps.
 */
const tailLost = (read: string, spelled: string) =>
  read.length === spelled.length && [...read].every((c, i) => c === spelled[i] || (c === 'o' && spelled[i] === 'q'));

/** Name words that the e-mail's local part spells, in full or as an initial before the surname. */
export function mailMatch(words: string[], emails: Found[]): number {
  const folded = words.map(fold).filter((w) => w.length >= 2);
  let best = 0;
  for (const email of emails) {
    const local = email.value.split('@')[0];
    let score = folded.filter((w) => w.length >= 3 && local.includes(w)).length;
    const last = folded[folded.length - 1];
    if (score === 0 && last && local.endsWith(last) && local.startsWith(folded[0][0])) score = 1;
    best = Math.max(best, score);
  }
  return best;
}
