import type { Observe } from '../../platform/observe.ts';
import type { CategoryRecord } from '../../services/types.ts';

/** What the filter menu narrows a holder's cards to. */
export interface CardFilterData {
  /** Cards received through card exchange (`source` 0). */
  shared: boolean;
  /** Cards the user scanned (`source` 1). */
  created: boolean;
  /** Cards of the user's subordinates (`ownCard` not true); company holder only. */
  getSubortinatesCards: boolean;
  /** Ticked categories; a card passes when it carries one of them. */
  tags: CategoryRecord[];
}

/** A category of the holder as the filter menu shows it, with its tick box. */
export interface CardTag extends CategoryRecord {
  selected: boolean;
}

/**
 * The filter menu's content, shared by both card holder screens and the menu itself.
 * The holder screen entered last owns it: it fills `cardTags` and binds the two actions.
 */
export interface CardFilterState {
  filterData: CardFilterData;
  cardTags: CardTag[];
  filterChange: () => void;
  tagChange: (tag: CardTag) => void;
}

export function emptyFilterData(): CardFilterData {
  return { shared: false, created: false, getSubortinatesCards: false, tags: [] };
}

export function createCardFilterState(observe: Observe): CardFilterState {
  return observe<CardFilterState>({
    filterData: emptyFilterData(),
    cardTags: [],
    filterChange: () => {},
    tagChange: () => {},
  });
}

let shared: CardFilterState | null = null;

/** The one filter state of the running app, read by both holder screens and the filter menu. */
export function sharedCardFilterState(observe: Observe): CardFilterState {
  shared ??= createCardFilterState(observe);
  return shared;
}

/**
 * The shared filter state emptied of an earlier session's categories and ticks. The main shell
 * is made anew at every sign-in and calls this, so a new user never sees the previous user's
 * categories while his own have not loaded.
 */
export function freshCardFilterState(observe: Observe): CardFilterState {
  const state = sharedCardFilterState(observe);
  state.cardTags = [];
  state.filterData = emptyFilterData();
  return state;
}
