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

/**
 * The search texts of a list of cards joined into one text, which a keystroke searches with
 * one scan of the engine's own string search instead of a call per card. The separator
 * between two cards is the one between fields, so no keyword matches across two cards either.
 */
export class SearchIndex {
  private readonly text: string;
  /** Where each card's text begins in `text`. */
  private readonly starts: Int32Array;

  constructor(private readonly cards: readonly CardRecord[]) {
    this.starts = new Int32Array(cards.length);
    const texts: string[] = [];
    let at = 0;
    cards.forEach((card, i) => {
      const text = searchTextOf(card);
      this.starts[i] = at;
      texts.push(text);
      at += text.length + fieldSeparator.length;
    });
    this.text = texts.join(fieldSeparator);
  }

  /** The cards that `matchesKeyword` accepts for the keyword, in the order of the list. */
  find(loweredKeyword: string): CardRecord[] {
    if (loweredKeyword === '' || loweredKeyword.includes(fieldSeparator)) {
      return this.cards.filter((card) => matchesKeyword(card, loweredKeyword));
    }
    const found: CardRecord[] = [];
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(loweredKeyword, from);
      if (at < 0) return found;
      const card = this.cardAt(at);
      found.push(this.cards[card] as CardRecord);
      // One match per card is enough: go on with the next card.
      from = card + 1 < this.starts.length ? (this.starts[card + 1] as number) : this.text.length;
    }
  }

  /** The position of the card whose text holds the character at `offset`. */
  private cardAt(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** How long one timer turn of the preparation may run: well within a frame. */
const turnMs = 8;

/**
 * Makes the cards' search texts ahead of the first search, a slice of about `turnMs` per timer
 * turn, so that neither the load nor the first keystroke on a long holder stalls the screen;
 * `then` runs after the last slice.
 */
export function prepareSearch(cards: readonly CardRecord[], then?: () => void): void {
  let next = 0;
  const slice = (): void => {
    const until = Date.now() + turnMs;
    while (next < cards.length) {
      const card = cards[next++];
      if (card) searchTextOf(card);
      if (next % 64 === 0 && Date.now() >= until) break;
    }
    if (next < cards.length) setTimeout(slice, 0);
    else then?.();
  };
  setTimeout(slice, 0);
}
