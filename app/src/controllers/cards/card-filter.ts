/*
 * Decides from the filter ticks alone whether a card is shown; each helper tests one criterion,
 * and all must pass.
 */
import { sameId } from '../../helpers.ts';
import type { CardRecord } from '../../services/types.ts';
import type { CardFilterData } from './card-filter-state.ts';

function passesSource(card: CardRecord, { shared, created }: CardFilterData): boolean {
  // Both ticked or both clear means no narrowing, so even a source other than 0 or 1 passes.
  if (shared === created) return true;
  return card.source === (shared ? 0 : 1);
}

function passesOwnership(card: CardRecord, { shared, created, getSubortinatesCards }: CardFilterData): boolean {
  if (!getSubortinatesCards) return card.ownCard === true;
  // Ticked alone, this hides own cards; with exactly one source ticked, own and subordinates'
  // cards of that source both pass.
  if (!shared && !created) return card.ownCard !== true;
  return true;
}

function passesCategories(card: CardRecord, { tags }: CardFilterData): boolean {
  if (tags.length === 0) return true;
  return (card.categories ?? []).some((category) => tags.some((tag) => sameId(tag.id, category.id)));
}

/** The filter menu's three steps: record source, then ownership, then the ticked categories. */
export function passesFilter(card: CardRecord, filter: CardFilterData): boolean {
  return passesSource(card, filter) && passesOwnership(card, filter) && passesCategories(card, filter);
}
