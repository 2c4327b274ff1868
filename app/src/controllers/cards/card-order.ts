import type { CardRecord } from '../../services/types.ts';

/** Divider of the cards that have no first name; they stand after every name. */
export const noNameDivider = '#';

interface OrderKey {
  first: string;
  last: string;
  divider: string;
}

/**
 * Each card's key, made once per card record: long holders are ordered again at every search.
 * A listed card is never changed in place; the card detail puts an edited copy into the lists.
 */
const orderKeys = new WeakMap<CardRecord, OrderKey>();

function orderKey(card: CardRecord): OrderKey {
  let key = orderKeys.get(card);
  if (key === undefined) {
    const firstname = card.firstname ?? '';
    const initial = firstname.codePointAt(0);
    key = {
      first: firstname.toLowerCase(),
      last: (card.lastname ?? '').toLowerCase(),
      divider: initial === undefined ? noNameDivider : String.fromCodePoint(initial).toUpperCase(),
    };
    orderKeys.set(card, key);
  }
  return key;
}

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
  const keyed = cards.map((card) => ({ card, key: orderKey(card) }));
  keyed.sort(({ key: a }, { key: b }) => {
    if (a.first === '' || b.first === '') return Number(a.first === '') - Number(b.first === '');
    return compareCodes(a.first, b.first) || compareCodes(a.last, b.last);
  });
  return keyed.map((entry) => entry.card);
}

/** The letter of the divider above a card: the first character of its first name, upper-cased. */
export function dividerLetter(card: CardRecord): string {
  return orderKey(card).divider;
}
