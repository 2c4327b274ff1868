import type { CardRecord } from '../../services/types.ts';

/** Divider of the cards that have no first name; they stand after every name. */
export const noNameDivider = '#';

function compareCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The cards ascending by first name, lower-cased by the language-neutral mapping and
 * compared character code by character code, so names that begin with ç, ğ, ı, ö, ş or ü
 * come after z. Equal first names go by last name; cards without a first name come last.
 */
export function orderByFirstName(cards: readonly CardRecord[]): CardRecord[] {
  const keyed = cards.map((card) => ({
    card,
    first: (card.firstname ?? '').toLowerCase(),
    last: (card.lastname ?? '').toLowerCase(),
  }));
  keyed.sort((a, b) => {
    if (a.first === '' || b.first === '') return Number(a.first === '') - Number(b.first === '');
    return compareCodes(a.first, b.first) || compareCodes(a.last, b.last);
  });
  return keyed.map((entry) => entry.card);
}

/** The letter of the divider above a card: the first character of its first name, upper-cased. */
export function dividerLetter(card: CardRecord): string {
  const first = (card.firstname ?? '').codePointAt(0);
  return first === undefined ? noNameDivider : String.fromCodePoint(first).toUpperCase();
}
