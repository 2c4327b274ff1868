import type { CardRecord } from './types.ts';

/** A card's photo for its vCard: JPEG bytes as base64. */
export interface CardPhoto {
  base64: string;
}

const CRLF = '\r\n';
const utf8 = new TextEncoder();

/**
 * Text as a vCard value: backslash, comma and line breaks escaped; semicolons too in the
 * fields of compound values (N, ADR, ORG), where they separate the fields.
 */
function escapeValue(text: string, compound = false): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
  return compound ? escaped.replace(/;/g, '\\;') : escaped;
}

/** Lines longer than 75 octets are folded, never inside a UTF-8 character (Turkish letters are two octets). */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    // Continuation lines start with a space, which counts towards their 75 octets.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const phoneTypes = [
  ['phoneMobile', 'cell'],
  ['phoneJob', 'work'],
  ['phoneFax', 'fax'],
] as const;

/** The card as a vCard 4.0 that phones' contact apps import. */
export function vCardOf(card: CardRecord, photo?: CardPhoto): string {
  const text = (value: string | undefined) => (value ?? '').trim();
  const first = text(card.firstname);
  const last = text(card.lastname);
  const fullName = [first, last].filter(Boolean).join(' ') || text(card.companyName) || text(card.email);
  const lines = ['BEGIN:VCARD', 'VERSION:4.0', `FN:${escapeValue(fullName)}`];
  lines.push(`N:${escapeValue(last, true)};${escapeValue(first, true)};;;`);
  if (text(card.companyName)) lines.push(`ORG:${escapeValue(text(card.companyName), true)}`);
  if (text(card.jobTitle)) lines.push(`TITLE:${escapeValue(text(card.jobTitle))}`);
  for (const [field, type] of phoneTypes) {
    const number = text(card[field]).replace(/\s/g, '');
    if (number) lines.push(`TEL;VALUE=uri;TYPE=${type}:tel:${number}`);
  }
  if (text(card.email)) lines.push(`EMAIL;TYPE=work:${escapeValue(text(card.email))}`);
  if (text(card.webSite)) lines.push(`URL:${escapeValue(text(card.webSite))}`);
  // The card prints its address as free text; it goes whole into the street part.
  if (text(card.address)) lines.push(`ADR;TYPE=work:;;${escapeValue(text(card.address), true)};;;;`);
  if (photo) lines.push(`PHOTO:data:image/jpeg;base64,${photo.base64}`);
  lines.push('END:VCARD');
  return lines.map(fold).join(CRLF) + CRLF;
}

/** Several cards in one vCard file. */
export function vCardsOf(cards: readonly CardRecord[]): string {
  return cards.map((card) => vCardOf(card)).join('');
}

export const csvFields = [
  'firstname',
  'lastname',
  'jobTitle',
  'companyName',
  'email',
  'phoneMobile',
  'phoneJob',
  'phoneFax',
  'webSite',
  'address',
  'categories',
] as const;

/** The column titles of the CSV file, in the language of the screen. */
export type CsvTitles = Record<(typeof csvFields)[number], string>;

/**
 * A cell as spreadsheets read it back: quoted when it holds a quote, separator or line break,
 * and a text that a spreadsheet would run as a formula ("=…", "@…", "+A1…") gets a leading
 * apostrophe. Phone numbers ("+90 …") stay as they are.
 */
function csvCell(value: string | undefined): string {
  let text = value ?? '';
  if (/^[=@\t\r]/.test(text) || /^[+-][^\d\s(]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The cards as CSV in UTF-8 with a byte-order mark, so that spreadsheet programs read Turkish letters. */
export function csvOf(cards: readonly CardRecord[], titles: CsvTitles): string {
  const header = csvFields.map((field) => csvCell(titles[field])).join(',');
  const rows = cards.map((card) =>
    csvFields
      .map((field) =>
        csvCell(field === 'categories' ? (card.categories ?? []).map((c) => c.name).join(', ') : card[field]),
      )
      .join(','),
  );
  return `\uFEFF${[header, ...rows].join(CRLF)}${CRLF}`;
}

/** A file name from the card's name, safe on every file system. */
export function vCardFileName(card: CardRecord): string {
  const name = [card.firstname, card.lastname]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ')
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '')
    .slice(0, 60);
  return `${name || 'card'}.vcf`;
}
