import { fold } from './extract/casing.ts';
import { findEmails, findWebSites, repairContacts } from './extract/contacts.ts';
import { findPhones, hasFullLength, hasKnownLength, isCutShort } from './extract/phones.ts';
import type { LineScores, ModelChar } from './line-model.ts';
import { type Box, boxOfWords, lineText, type OcrLine, type OcrWord } from './lines.ts';

/** An e-mail or web address as printed, dots and all, whatever the engine made of its "@". */
const addressLike = /[a-z0-9-]{2,}\.[a-z]{2,}/i;
const digitCount = (text: string) => text.replace(/\D/g, '').length;

export type ContactKind = 'address' | 'number';

/**
 * What is left of an e-mail or web address whose dots and name the engine lost: a "www" or an
 * ending as a word of its own ("www com", "e. com tr").
 */
const addressRemains = /(?:^|\s)(?:www|com|net|org|io)(?:\.[a-z]{2})?(?=\s|$)/i;

/** Whether the line carries an e-mail or web address, a number as long as a phone's, or neither. */
export function contactKind(line: OcrLine): ContactKind | null {
  const text = lineText(line);
  if (text.includes('@') || addressLike.test(text) || addressRemains.test(text)) return 'address';
  return digitCount(text) >= 6 ? 'number' : null;
}

/** In line heights, the least width that holds an address: a shorter line is only a piece of one ("com"). */
const addressWidth = 6;

/**
 * What the model may read in each kind of line: addresses are ASCII, numbers digits and their
 * punctuation. The space stays readable in both, or two like digits with a space between
 * would run into one.
 */
const readable: Record<ContactKind, (char: string) => boolean> = {
  address: (char) => char >= ' ' && char <= '~',
  number: (char) => /^[0-9 +()./,-]$/.test(char),
};

/** A word that is part of a contact detail rather than its label: digits, "@", a dotted name, brackets, "www". */
export const contactWord = (text: string) =>
  /[0-9@]/.test(text) || addressLike.test(text) || /^[+()./-]+$/.test(text) || /^w{2,4}\b/i.test(text);

/**
 * The engine's confidence from which its reading of a found contact detail is left alone. The
 * model's time grows with the width it reads: above this, the engine is seldom wrong enough
 * to pay for reading again.
 */
const sureEngine = 85;

/**
 * How far past a number cut short the model reads, in line heights: the engine often leaves the
 * last digit group apart from the line, or out ("0342 420 88" | "4" of "0342 420 88 46").
 */
const shortReach = 3;

/**
 * The stretches of a contact line that the model should read, none when the engine's reading
 * needs no second look. Where the engine found contact details, that is the words of them it
 * was unsure of, or, if it was sure of a number shorter than its beginning asks for, all of it
 * and a little past its end; where it found none, all of the line's contact words. For an address, the
 * whole line as well: one that has lost its middle ("yasemin com.tr") holds it only there, and
 * the model reads a line cut one way or the other differently often enough that two readings
 * are worth a vote. A line with only the remains of an address is read whole, once.
 */
export function contactStretches(line: OcrLine): Box[] {
  const kind = contactKind(line);
  if (!kind) return [];
  const height = line.box.y1 - line.box.y0;
  // Only the remains of an address: the whole line, if it is long enough to hold one.
  if (kind === 'address' && !line.words.some((w) => w.text.includes('@') || addressLike.test(w.text)))
    return line.box.x1 - line.box.x0 >= height * addressWidth ? [line.box] : [];
  const contact = line.words.filter((w) => contactWord(w.text));
  const unsure = contactsOf(line).length > 0 ? contact.filter((w) => w.confidence < sureEngine) : contact;
  // A number the engine was sure of but not of the length its beginning asks for, or one it
  // read shorter than that: the rest of it lies past its end.
  const short = kind === 'number' && (unsure.length === 0 ? !fullNumbers(line) : cutShort(line));
  const words = short ? contact : unsure;
  if (words.length === 0) return [];
  const stretch = {
    x0: Math.min(...words.map((w) => w.box.x0)),
    y0: line.box.y0,
    x1: Math.max(...words.map((w) => w.box.x1)) + (short ? height * shortReach : 0),
    y1: line.box.y1,
  };
  const whole = stretch.x0 > line.box.x0 || stretch.x1 < line.box.x1;
  return kind === 'address' && whole ? [stretch, line.box] : [stretch];
}

/**
 * The line with its contact words read as the model read the same stretch of the line, and its
 * labels ("Cep Tel.", "İş", "w.") as the engine read them. Each word takes the model's
 * characters up to halfway to its neighbours; where the model read a character well inside a
 * gap between two words (the dot the engine lost in "d sandoval@…"), the two are one word.
 * Words the model found nothing in keep the first reading. A word's confidence becomes that of
 * its least sure letter or digit. Only words within `stretch`, the part of the line the model
 * was given, are read again.
 */
export function modelReading(line: OcrLine, scores: LineScores, stretch: Box = line.box): OcrLine {
  const kind = contactKind(line);
  if (!kind) return line;
  const chars = scores.decode(readable[kind]).filter((c) => c.char !== ' ');
  const height = line.box.y1 - line.box.y0;
  const margin = height * 0.1;
  const within = (w: OcrWord) => w.box.x0 >= stretch.x0 && w.box.x1 <= stretch.x1;
  // Only between two words the model was given: a label's colon just outside may stand anywhere.
  const inGap = (a: OcrWord, b: OcrWord) =>
    within(a) && within(b) && chars.some((c) => c.x > a.box.x1 + margin && c.x < b.box.x0 - margin);
  const groups: OcrWord[][] = [];
  line.words.forEach((word, i) => {
    const previous = line.words[i - 1];
    const joined = previous && (contactWord(previous.text) || contactWord(word.text)) && inGap(previous, word);
    if (joined) groups[groups.length - 1].push(word);
    else groups.push([word]);
  });
  const words = groups.flatMap((group, g) => {
    if (!group.every(within)) return group;
    const first = group[0];
    const last = group[group.length - 1];
    const before = groups[g - 1]?.at(-1);
    const after = groups[g + 1]?.[0];
    // Past the line's ends, a little paper only: beyond it lie a rule or the card's edge; unless
    // the model was given more, to find the digits of a number cut short.
    const left = before ? (before.box.x1 + first.box.x0) / 2 : first.box.x0 - height * 0.3;
    const right = after ? (last.box.x1 + after.box.x0) / 2 : Math.max(last.box.x1 + height * 0.3, stretch.x1);
    // A label run into the first digits ("F.0", "Tel.0") stays the engine's: the model reads
    // a number's letters as nothing or as digits. Its share of the word's width is its place.
    const label = kind === 'number' ? (gluedLabel.exec(first.text)?.[1] ?? '') : '';
    const labelEnd = first.box.x0 + ((first.box.x1 - first.box.x0) * label.length) / first.text.length;
    const from = label ? Math.max(left, labelEnd) : left;
    const over = chars.filter((c) => c.x >= from && c.x < right);
    // The name part of an address whose "@" the engine read as a word apart ("nazli &firma.com")
    // is one by the "@" the model read at its end.
    const contact = group.some((w) => contactWord(w.text)) || over.some((c) => c.char === '@');
    return contact ? readWord(group, over, label) : group;
  });
  return { ...line, words };
}

/** Letters and a dot or colon in front of a number's first digit or bracket, in one word with it. */
const gluedLabel = /^(\p{L}+[.:]?)(?=[\d(+])/u;

/**
 * One word from the model's characters over a run of the engine's words, after `label` as the
 * engine read it, or the run as it was if the model saw nothing there.
 */
function readWord(run: OcrWord[], chars: ModelChar[], label = ''): OcrWord[] {
  const text = chars.map((c) => c.char).join('');
  if (text === '') return run;
  const letters = chars.filter((c) => /[a-z0-9]/i.test(c.char));
  return [
    { text: label + text, box: boxOfWords(run), confidence: 100 * Math.min(1, ...letters.map((c) => c.probability)) },
  ];
}

/** What a line says as contact details: the addresses and the digits of the numbers found in it. */
export function contactsOf(line: OcrLine): string[] {
  const text = repairContacts(lineText(line));
  return [
    ...findEmails(text).map((f) => f.value),
    ...findWebSites(text).map((f) => f.value),
    ...findPhones(text).phones.map((p) => p.phone.replace(/\D/g, '')),
  ];
}

/**
 * The model's probability, in percent, below which a letter or digit it changed is too doubtful
 * to overrule the engine: for numbers, read with digits alone, the model is the stronger
 * reader; in addresses it mistakes "rn" for "m" about as often as the engine misreads a letter.
 */
const minConfidence: Record<ContactKind, number> = { number: 60, address: 85 };
/** The engine's confidence below which the second looks take a word for unread and leave it out. */
const unreadable = 30;
/** Below this, even a detail the engine missed is better left out than guessed. */
const minConfidenceForMore = 50;

/** Letters and digits only, accents dropped: how names and companies appear in addresses. */
const squeeze = (text: string) => fold(text).replace(/[^a-z0-9]/g, '');

/**
 * How many of the names inside the addresses (the parts between dots and "@", of four letters
 * or more) the rest of the card also prints: "thornbury" in "r.thornbury@…" beside the name
 * "Rupert Thornbury", "moorgatebiotech" in the web address on the next line.
 */
function agreement(found: string[], rest: string): number {
  return found
    .flatMap((value) => (/[a-z]/.test(value) ? value.split(/[.@_-]+/) : []))
    .filter((part) => part.length >= 4 && rest.includes(part)).length;
}

/** The numbers found in the line, as printed. */
const numbersIn = (line: OcrLine) => findPhones(repairContacts(lineText(line))).phones.map((p) => p.phone);

/** Whether a number found in the line has fewer digits than its beginning asks for. */
const cutShort = (line: OcrLine) => numbersIn(line).some(isCutShort);

/** Whether every number found in the line has the length its beginning asks for. */
export const fullNumbers = (line: OcrLine) => numbersIn(line).every(hasFullLength);

/** Whether every number found in the line has a beginning whose length is known, and that length. */
export const knownNumbers = (line: OcrLine) => numbersIn(line).every(hasKnownLength);

/**
 * The better of the engine's reading of a contact line and the model's, or, for a number, the
 * two mended into one. The model's is taken when it finds more contact details and was not
 * unsure of what it changed, or the same number differently read and either more of their
 * names agree with the rest of the card (`rest`: the other lines' text), or as many and the
 * model was sure of every letter and digit it changed. A number is the model's where only its
 * reading has the length the number's beginning asks for, or only its reading fits a known
 * numbering plan, and otherwise mended digit group by digit group. Otherwise the engine's stands.
 */
export function betterReading(first: OcrLine, second: OcrLine, rest: string): OcrLine {
  const kind = contactKind(first);
  const found = contactsOf(first);
  const found2 = contactsOf(second);
  const changed = second.words.filter((w) => !first.words.some((v) => v.text === w.text));
  const sure = (min: number) => changed.every((w) => w.confidence >= min);
  if (!kind || found2.length < found.length) return first;
  if (found2.length > found.length) return sure(minConfidenceForMore) ? second : first;
  // Both read the same: the engine's stands, unless it could not read its words at all, and the
  // second looks would drop the line where the model was sure of it.
  if (found2.every((value, i) => value === found[i]))
    return Math.min(...first.words.map((w) => w.confidence)) < unreadable && sure(minConfidenceForMore)
      ? second
      : first;
  const others = squeeze(rest);
  const agrees = agreement(found, others);
  const agrees2 = agreement(found2, others);
  if (agrees !== agrees2) return agrees2 > agrees ? second : first;
  if (kind === 'address') return sure(minConfidence.address) ? second : first;
  const [full, full2] = [fullNumbers(first), fullNumbers(second)];
  if (full !== full2) return full2 && sure(minConfidenceForMore) ? second : first;
  // Where only one reading fits a numbering plan, the other has a digit too many or too few, or
  // a misread country; mended group by group, the groups of unlike length would stay the
  // engine's, and a country the model misread would be taken.
  const [known, known2] = [knownNumbers(first), knownNumbers(second)];
  if (known !== known2) return known2 && sure(minConfidenceForMore) ? second : first;
  return mendedNumber(first, second);
}

/**
 * A number line with each group of digits from the reader that is surer of it: the model's
 * where it was sure or surer than the engine. A group read with one more or one less digit is
 * a stroke split or merged by one of the two readers, and nothing tells which: it stays as the
 * engine read it.
 */
function mendedNumber(first: OcrLine, second: OcrLine): OcrLine {
  let mended = false;
  const words = second.words.flatMap((word) => {
    if (first.words.includes(word)) return [word];
    const under = first.words.filter((w) => w.box.x0 >= word.box.x0 && w.box.x1 <= word.box.x1);
    const engineSure = Math.min(...under.map((w) => w.confidence));
    const take =
      digitCount(word.text) === digitCount(under.map((w) => w.text).join('')) &&
      (word.confidence >= minConfidence.number || word.confidence > engineSure);
    mended ||= take;
    return take ? [word] : under;
  });
  return mended ? { ...first, words } : first;
}
