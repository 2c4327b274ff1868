import { turkishToLower } from '../../helpers.ts';
import type { CardRecord } from '../../services/types.ts';

/** The shortest keyword that searches; shorter ones leave the list as it is. */
export const minKeywordLength = 3;

// Never typed into the keyword box, so no keyword can match across two fields.
const fieldSeparator = '\u0000';

function searchedText(card: CardRecord): string {
  const fullName = card.firstname && card.lastname ? `${card.firstname} ${card.lastname}` : '';
  const fields = [
    fullName,
    card.firstname,
    card.lastname,
    card.jobTitle,
    card.email,
    card.companyName,
    card.categoriesList,
  ];
  // Lower-casing goes character by character, so the joined text lower-cases as its parts do.
  return turkishToLower(fields.filter((field) => typeof field === 'string' && field !== '').join(fieldSeparator));
}

/**
 * The lower-cased search text of each card, made once per card record. A listed card is never
 * changed in place: the card detail edits a copy and puts that copy into the lists.
 */
const searchTexts = new WeakMap<CardRecord, string>();

function searchTextOf(card: CardRecord): string {
  let text = searchTexts.get(card);
  if (text === undefined) {
    text = searchedText(card);
    searchTexts.set(card, text);
  }
  return text;
}

/** Whether the keyword, already passed through `turkishToLower`, is in one of the card's searched fields. */
export function matchesKeyword(card: CardRecord, loweredKeyword: string): boolean {
  return searchTextOf(card).includes(loweredKeyword);
}

const preparedPerTurn = 500;

/**
 * Makes the cards' search texts ahead of the first search, a slice per timer turn, so that
 * neither the load nor the first keystroke on a long holder stalls the screen.
 */
export function prepareSearch(cards: readonly CardRecord[]): void {
  let next = 0;
  const slice = (): void => {
    const end = Math.min(next + preparedPerTurn, cards.length);
    for (; next < end; next++) {
      const card = cards[next];
      if (card) searchTextOf(card);
    }
    if (next < cards.length) setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
}
