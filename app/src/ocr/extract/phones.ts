import type { OcrPhone, PhoneType } from '../record.ts';
import { fold } from './casing.ts';

/** Printed labels of phone numbers, in Turkish and English, lower-cased and without their dots. */
const labels: [PhoneType, string[]][] = [
  ['mobile', ['cep', 'cep tel', 'cep telefonu', 'gsm', 'mobil', 'mobile', 'mob', 'm', 'cell', 'c', 'handy']],
  // "E" is how the engine often reads a small "F"; an e-mail label is never followed by a number.
  ['fax', ['faks', 'fax', 'telefax', 'f', 'fx', 'fe', 'e']],
  [
    'job',
    [
      'tel',
      'telefon',
      'iş',
      'İş',
      'is',
      'iş tel',
      'İş tel',
      'phone',
      'ph',
      't',
      'office',
      'ofis',
      'p',
      'direct',
      'd',
      'santral',
    ],
  ],
];
const labelType = new Map(labels.flatMap(([type, names]) => names.map((name) => [fold(name), type] as const)));
const labelWords = labels
  .flatMap(([, names]) => names)
  .sort((a, b) => b.length - a.length)
  .map((l) => l.replace(' ', '\\s+'));
/** A label right before a number: "Tel:", "M.", "Faks", "GSM :", "Fax," … */
const labelBefore = new RegExp(`(?:^|[^\\p{L}])(${labelWords.join('|')})\\s*[.:,]?\\s*[:.]?\\s*$`, 'iu');
/** The last word before a number, with the signs after it: where a misread label stands ("Paks", "cet:"). */
const wordBefore = /(?:^|\s)(\p{L}{3,8})\s*[.:,]?\s*$/u;

/**
 * A label the engine misread by one letter ("Paks" for "Faks", "Mobii" for "Mobil"): a word of
 * three letters or more right before a number that differs from one label in one letter only.
 */
function misreadLabel(word: string): PhoneType | undefined {
  const folded = fold(word);
  for (const [name, type] of labelType) {
    if (name.length < 3 || name.length !== folded.length || name.includes(' ')) continue;
    if ([...name].filter((c, i) => c !== folded[i]).length === 1) return type;
  }
  return undefined;
}

/** Letters the engine reads in place of digits inside a number. */
const digitLike: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  l: '1',
  I: '1',
  '|': '1',
  i: '1',
  S: '5',
  // Old-style figures (Garamond, Georgia) set a 5 below the line, where it looks like an "s".
  s: '5',
  $: '5',
  B: '8',
  Z: '2',
};

/**
 * A number as cards print it: an optional "+" or "00" country prefix, then digits in groups
 * separated by spaces, dots, dashes, slashes or brackets; 7 to 15 digits in all. It starts and
 * ends with a true digit (or the "O" of a leading 0, or a last digit misread as a look-alike sign
 * run into the one before it: "28804$"), so that neighbouring words are not taken for digits;
 * a bar after a number ("65|") is a separator.
 */
const numberPattern =
  /(?:\+|\b00)?\s?\(?(?:\b[Oo](?=\d))?\d[0-9OoDlI|iSsB$Z\s()./-]{5,}(?:[0-9)]|(?<=\d)[O$SB](?![\p{L}\p{N}]))/gu;

/** Whether a text is a phone label and nothing else: "F.", "Tel:", "İş Tel." */
export function isPhoneLabel(text: string): boolean {
  return labelType.has(fold(text.replace(/[\s.:,]+$/, '')).replace(/\s+/g, ' '));
}

export interface PhoneFinding {
  phones: OcrPhone[];
  /** The text with the numbers and their labels taken out. */
  rest: string;
}

export function findPhones(printed: string): PhoneFinding {
  // "*90 …", "#1 …": the engine's readings of a small "+"; "© (555) …", "O (462) …": of a leading 0,
  // which "FO (324) …" runs into a one-letter label;
  // "+44 (017…": of the bracket closing the trunk "(0)".
  // "+49 (040 …": the bracket closing the trunk "(0)" lost.
  const text = printed
    .replace(/[*#](?=\s?\d)/g, '+')
    .replace(/(^|\s)([FTM])[Oo](?=\s?\(\d)/g, '$1$2 0')
    .replace(/(^|[\s:.])[©®Oo](?=\s?\(\d)/g, '$10')
    .replace(/(\+\s?(?:44|49)\s?\(0)[1l|](?=\d{3,}(?:\s\d+)*(?:\s|$))(?![^\s]*\))/g, '$1)')
    .replace(/(\+\s?(?:44|49)\s?\(0)(?=\d)(?![\d\s]*\))/g, '$1)');
  const phones: OcrPhone[] = [];
  let rest = '';
  let from = 0;
  for (const match of text.matchAll(numberPattern)) {
    const start = match.index;
    const repaired = repairDigits(match[0]);
    // A run of letters turned digits is a word, not a number.
    if (realDigits(match[0]) < digitCount(repaired) * 0.6) continue;
    const parts = splitRun(repaired).map(restorePlus);
    const before = text.slice(from, start);
    const exact = labelBefore.exec(before);
    const near = exact ? null : wordBefore.exec(before);
    const nearType = near ? misreadLabel(near[1]) : undefined;
    const label = exact ?? (nearType ? near : null);
    const labelledType = exact ? labelType.get(fold(exact[1]).replace(/\s+/g, ' ')) : nearType;
    const found: OcrPhone[] = [];
    parts.forEach((part, i) => {
      const digits = digitCount(part);
      if (digits < 7 || digits > 15) return;
      const labelled = labelledType !== undefined && i === 0;
      // Unlabelled, only a full number counts: a postcode next to a door number is not one.
      if (!labelled && digits < 10) return;
      found.push({ type: labelled ? labelledType : typeByShape(part), phone: tidy(part) });
    });
    if (found.length === 0) continue;
    const labelStart = label ? start - label[0].length + label[0].indexOf(label[1]) : start;
    rest += `${text.slice(from, Math.max(from, labelStart))} `;
    phones.push(...found);
    from = start + match[0].length;
  }
  rest += text.slice(from);
  return { phones, rest: rest.replace(/\s+/g, ' ').trim() };
}

const digitCount = (text: string): number => text.replace(/\D/g, '').length;
const realDigits = (text: string): number => text.replace(/[^0-9]/g, '').length;

function repairDigits(printed: string): string {
  return printed.replace(/[OoDlI|iSsB$Z]/g, (c) => digitLike[c]);
}

/** Two numbers that the engine ran together ("0212 555 11 22 0212 555 11 23") are split at the gap in the middle. */
function splitRun(printed: string): string[] {
  const digits = printed.replace(/\D/g, '');
  if (digits.length <= 15) return [printed];
  const groups = printed.trim().split(/\s+/);
  for (let cut = 1; cut < groups.length; cut++) {
    const left = groups.slice(0, cut).join(' ');
    const right = groups.slice(cut).join(' ');
    const l = left.replace(/\D/g, '').length;
    const r = right.replace(/\D/g, '').length;
    if (l >= 7 && r >= 7 && l <= 15 && r <= 15 && (right.startsWith('+') || right.startsWith('0') || l === r)) {
      return [left, right];
    }
  }
  return [printed];
}

/** Country codes and the number of digits that follow them. */
const countryLengths: [string, number[]][] = [
  ['90', [10]],
  ['44', [10]],
  ['49', [9, 10, 11]],
  ['33', [9]],
  ['1', [10]],
];

/** Whether the digits are a full international number; no national number begins with 0 after its country code. */
const international = (digits: string): boolean =>
  countryLengths.some(
    ([code, lengths]) =>
      digits.startsWith(code) && digits[code.length] !== '0' && lengths.includes(digits.length - code.length),
  );

/**
 * A full international number printed with "+" whose "+" the engine lost ("90 532 …") or read
 * as a 4 ("490 532 …", "41 617 …") gets its "+" back.
 */
function restorePlus(printed: string): string {
  const text = printed.trim();
  // No country code begins with 0: a "+" before a national number is a misread bracket or speck.
  if (/^\+\s?0/.test(text)) return text.replace(/^\+\s?/, '');
  const plus = text.startsWith('+');
  if (!plus && /^[0(]/.test(text)) return text;
  // A trunk "(0)" in brackets is only printed after a country code: "44 (0)…", "444 (0)…".
  const trunk = /^\+?4?(4[49])\s?\(0\)/.exec(text);
  if (trunk && !plus) return `+${text.replace(/^4?(?=4[49]\s?\(0\))/, '')}`;
  const digits = withoutTrunk(text).replace(/\D/g, '');
  if (international(digits) || trunk) return plus ? text : `+${text}`;
  if (!plus && digits.startsWith('4') && international(digits.slice(1))) return `+${text.replace(/^4\s*/, '')}`;
  return text;
}

/**
 * Spacing made regular; brackets, dashes and the "+" kept as printed, but for a closing bracket
 * at the end that closes nothing: no number ends in one, and it is a misread last digit or the
 * end of a remark in brackets ("(Sekreter: 0212 555 11 22)").
 */
function tidy(printed: string): string {
  const text = printed
    .replace(/\s+/g, ' ')
    .replace(/\(\s+/g, '(')
    .replace(/\s+\)/g, ')')
    .replace(/^[\s./-]+|[\s./-]+$/g, '');
  const unclosed = (text.match(/\(/g)?.length ?? 0) < (text.match(/\)/g)?.length ?? 0);
  return unclosed && text.endsWith(')') ? text.slice(0, -1) : text;
}

/**
 * The number without the trunk prefix that British and German cards print in brackets after the
 * country code ("+44 (0)29 …", "+49 (0)89 …"): dialled from abroad it is left out, so it is
 * neither part of the national number nor a sign of a misread "+".
 */
const withoutTrunk = (printed: string): string => printed.replace(/\(\s*0\s*\)/g, ' ');

/**
 * Whether a number has as many digits as its beginning asks for: after a country code, what
 * that country's numbers have; a national one that begins with 0, the 0 and ten more (Turkish
 * and British ones; a German one may be a digit shorter or longer, which only matters where
 * two readings of it disagree). Any other beginning says nothing, and counts as full.
 */
export function hasFullLength(printed: string): boolean {
  const { digits, dialled, country } = dialling(printed);
  if (dialled !== null) return !country || international(dialled);
  return !digits.startsWith('0') || digits.length === 11;
}

/**
 * Whether a number has the length its beginning asks for, and a beginning that asks for one: a
 * country whose lengths are known, or a national 0. Where `hasFullLength` lets any other
 * beginning pass, this tells a reading that fits a numbering plan from one that fits none
 * ("44 (0129 5130 589", whose trunk bracket was read as a 1).
 */
export function hasKnownLength(printed: string): boolean {
  const { digits, dialled, country } = dialling(printed);
  if (dialled !== null) return country !== undefined && international(dialled);
  return digits.startsWith('0') && digits.length === 11;
}

/** Whether a number has fewer digits than its beginning asks for: some of it is missing, not misread. */
export function isCutShort(printed: string): boolean {
  const { digits, dialled, country } = dialling(printed);
  if (dialled !== null) return country !== undefined && dialled.length - country[0].length < Math.min(...country[1]);
  return digits.startsWith('0') && digits.length < 11;
}

/**
 * A number's digits; for one dialled with "+" or "00", also the digits after them and the
 * country whose code they begin with, if it is one whose lengths are known.
 */
function dialling(printed: string): { digits: string; dialled: string | null; country?: [string, number[]] } {
  const digits = withoutTrunk(printed).replace(/\D/g, '');
  if (!/^\s*(?:\+|00)/.test(printed)) return { digits, dialled: null };
  const dialled = digits.replace(/^00/, '');
  return { digits, dialled, country: countryLengths.find(([code]) => dialled.startsWith(code)) };
}

/** Without a label: mobile numbers by their national prefixes, any other number a work number. */
export function typeByShape(printed: string): PhoneType {
  let digits = withoutTrunk(printed).replace(/\D/g, '');
  const international = /^\s*(?:\+|00)/.test(printed);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (international || (digits.length === 12 && digits.startsWith('90'))) {
    if (digits.startsWith('90')) return digits[2] === '5' ? 'mobile' : 'job';
    if (digits.startsWith('44')) return digits[2] === '7' ? 'mobile' : 'job';
    if (digits.startsWith('49')) return /^1[567]/.test(digits.slice(2)) ? 'mobile' : 'job';
    if (digits.startsWith('33')) return /^[67]/.test(digits.slice(2)) ? 'mobile' : 'job';
    return 'job';
  }
  // National Turkish numbers: 0 5xx … or 5xx … for mobiles.
  const national = digits.startsWith('0') ? digits.slice(1) : digits;
  return national.length === 10 && national.startsWith('5') ? 'mobile' : 'job';
}
