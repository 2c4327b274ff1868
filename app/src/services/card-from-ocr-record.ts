import { formatPhone } from '../helpers.ts';
import type { Files } from '../platform/files.ts';
import type { CardRecord } from './types.ts';

/** Where the OCR camera leaves the reduced photo of the card it read. */
export const resizedImagePath = 'Pelinor/ResizedImage.jpg';

/** A card as a scan builds it: no `id` yet, empty image addresses. */
export type ScannedCard = Pick<
  CardRecord,
  | 'imageUriLarge'
  | 'imageUriMedium'
  | 'imageUriSmall'
  | 'jobTitle'
  | 'companyName'
  | 'phoneMobile'
  | 'phoneJob'
  | 'phoneFax'
  | 'webSite'
  | 'address'
  | 'firstname'
  | 'lastname'
  | 'email'
>;

export type OcrCardResult =
  | { ok: true; card: ScannedCard; photo: string }
  /** The reduced photo could not be read. */
  | { ok: false; kind: 'file'; message: string }
  /** The component's result is not an OCR record. */
  | { ok: false; kind: 'record'; message: string };

const takenOver = ['jobTitle', 'companyName', 'webSite', 'address', 'firstname', 'lastname'] as const;

type PhoneField = 'phoneMobile' | 'phoneJob' | 'phoneFax';

const phoneFields: ReadonlyMap<unknown, PhoneField> = new Map<unknown, PhoneField>([
  ['mobile', 'phoneMobile'],
  ['job', 'phoneJob'],
  ['fax', 'phoneFax'],
]);

/** The card and the photo (base64 without prefix) from the OCR camera's `result` text. */
export async function cardFromOcrRecord(result: string, files: Pick<Files, 'readAsDataUrl'>): Promise<OcrCardResult> {
  const record = parseRecord(result);
  if (typeof record === 'string') return { ok: false, kind: 'record', message: record };

  let dataUrl: string;
  try {
    dataUrl = await files.readAsDataUrl(resizedImagePath);
  } catch (error) {
    return { ok: false, kind: 'file', message: failureMessage(error) };
  }
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return { ok: false, kind: 'file', message: `${resizedImagePath} is not an image.` };
  const photo = dataUrl.slice(comma + 1);
  if (photo === '') return { ok: false, kind: 'file', message: `${resizedImagePath} is empty.` };

  const card: ScannedCard = { imageUriLarge: '', imageUriMedium: '', imageUriSmall: '' };
  for (const field of takenOver) {
    const value = record[field];
    if (typeof value === 'string') card[field] = value;
  }
  Object.assign(card, phonesOf(record.phones));
  card.email = typeof record.email === 'string' ? record.email.toLowerCase() : '';
  return { ok: true, card, photo };
}

// Callers append the reason right after a sentence of their own.
const unreadableRecord = ' The recognised card could not be read.';

/** The OCR record, or the reason the text is not one. */
function parseRecord(result: string): Record<string, unknown> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(result);
  } catch {
    return unreadableRecord;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return unreadableRecord;
  }
  return parsed as Record<string, unknown>;
}

/** The last number of each type wins; numbers of other types are skipped. */
function phonesOf(phones: unknown): Pick<ScannedCard, 'phoneMobile' | 'phoneJob' | 'phoneFax'> {
  const numbers = { phoneMobile: '', phoneJob: '', phoneFax: '' };
  if (!Array.isArray(phones)) return numbers;
  for (const entry of phones) {
    const { type, phone } = (entry ?? {}) as { type?: unknown; phone?: unknown };
    const field = phoneFields.get(type);
    if (field) numbers[field] = formatPhone(typeof phone === 'string' ? phone : '');
  }
  return numbers;
}

function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
