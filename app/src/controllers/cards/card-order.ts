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

function compareKeys(a: OrderKey, b: OrderKey): number {
  if (a.first === '' || b.first === '') return Number(a.first === '') - Number(b.first === '');
  return compareCodes(a.first, b.first) || compareCodes(a.last, b.last);
}

/**
 * Each card's place in the latest full ordering, with the number of that ordering. A search
 * orders a part of the same cards again on every keystroke: places of one ordering compare
 * as numbers, which spares comparing the names.
 */
const places = new WeakMap<CardRecord, { ordering: number; place: number }>();
let latestOrdering = 0;

/**
 * The cards ascending by first name, lower-cased by the language-neutral mapping and
 * compared character code by character code, so names that begin with ç, ğ, ı, ö, ş or ü
 * come after z. Equal first names go by last name; cards without a first name come last.
 */
export function orderByFirstName(cards: readonly CardRecord[]): CardRecord[] {
  const placed = cards.map((card) => ({ card, at: places.get(card) }));
  if (placed.every(({ at }) => at?.ordering === latestOrdering)) {
    // Array.prototype.sort is stable, as the name order with its ties is.
    return placed.sort((a, b) => (a.at?.place ?? 0) - (b.at?.place ?? 0)).map(({ card }) => card);
  }
  const keyed = cards.map((card) => ({ card, key: orderKey(card) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  latestOrdering++;
  keyed.forEach(({ card }, place) => {
    places.set(card, { ordering: latestOrdering, place });
  });
  return keyed.map((entry) => entry.card);
}

/** The letter of the divider above a card: the first character of its first name, upper-cased. */
export function dividerLetter(card: CardRecord): string {
  return orderKey(card).divider;
}
