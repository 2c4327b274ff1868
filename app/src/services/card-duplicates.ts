import { parsePhoneNumberFromString } from 'libphonenumber-js/min';
import type { CardRecord, CategoryRecord } from './types.ts';

const phoneFields = ['phoneMobile', 'phoneJob', 'phoneFax'] as const;

/** The fields a merge may take from the new card. */
export const mergedFields = [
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
  'imageUriLarge',
  'imageUriMedium',
  'imageUriSmall',
] as const;

/** A number in E.164 form; numbers without a country code are read as Turkish ones. */
export function e164(number: string | undefined): string | null {
  const text = (number ?? '').trim();
  if (!text) return null;
  const parsed = parsePhoneNumberFromString(text, 'TR');
  return parsed?.isPossible() ? parsed.number : null;
}

function emailOf(card: CardRecord): string | null {
  const email = (card.email ?? '').trim().toLowerCase();
  return email || null;
}

/** What two cards share: the e-mail address, or a phone number compared in E.164 form. */
export function sharedContact(a: CardRecord, b: CardRecord): string | null {
  const email = emailOf(a);
  if (email && email === emailOf(b)) return a.email?.trim() ?? email;
  const numbers = new Set(phoneFields.map((field) => e164(b[field])).filter((n): n is string => n !== null));
  for (const field of phoneFields) {
    const number = e164(a[field]);
    if (number && numbers.has(number)) return a[field]?.trim() ?? number;
  }
  return null;
}

/** The first other card of the holder that shares an e-mail address or a phone number with the new one. */
export function findDuplicate(added: CardRecord, cards: readonly CardRecord[]): CardRecord | null {
  return cards.find((card) => card.id !== added.id && sharedContact(added, card) !== null) ?? null;
}

/**
 * The first card the user scanned into the holder that shares an e-mail address or a phone
 * number with a card received by exchange. Other received cards are left alone: each belongs
 * to its own owner.
 */
export function findScannedDuplicate(received: CardRecord, cards: readonly CardRecord[]): CardRecord | null {
  return findDuplicate(
    received,
    cards.filter((card) => card.source === 1),
  );
}

export function unitedCategories(a: CategoryRecord[] = [], b: CategoryRecord[] = []): CategoryRecord[] {
  const united = [...a];
  for (const category of b) if (!united.some((c) => c.id === category.id)) united.push(category);
  return united;
}

/**
 * The earlier card with the new one merged in: each field keeps the earlier card's value
 * unless that is empty, or the user chose to take the new card's values; categories united.
 */
export function mergeCards(earlier: CardRecord, added: CardRecord, takeNew: boolean): CardRecord {
  const merged: CardRecord = { ...earlier, categories: unitedCategories(earlier.categories, added.categories) };
  for (const field of mergedFields) {
    const incoming = (added[field] ?? '').trim();
    if (incoming && (takeNew || !(earlier[field] ?? '').trim())) merged[field] = incoming;
  }
  return merged;
}
