import { turkishToLower } from '../../helpers.ts';
import type { CardRecord } from '../../services/types.ts';

/** The shortest keyword that searches; shorter ones leave the list as it is. */
export const minKeywordLength = 3;

function searchedFields(card: CardRecord): (string | undefined)[] {
  const fullName = card.firstname && card.lastname ? `${card.firstname} ${card.lastname}` : undefined;
  return [fullName, card.firstname, card.lastname, card.jobTitle, card.email, card.companyName, card.categoriesList];
}

/** Whether the keyword, already passed through `turkishToLower`, is in one of the card's searched fields. */
export function matchesKeyword(card: CardRecord, loweredKeyword: string): boolean {
  return searchedFields(card).some(
    (field) => typeof field === 'string' && field !== '' && turkishToLower(field).includes(loweredKeyword),
  );
}
