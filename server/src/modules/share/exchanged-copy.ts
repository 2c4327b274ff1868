import type { Executor } from '../../db/database.ts';
import { type CardRecord, imageColumns, textColumns, toCardRecord } from '../cards/record.ts';
import { cardsRepository } from '../cards/repository.ts';

type CopiedField = keyof typeof textColumns | keyof typeof imageColumns;
type CopiedColumn = (typeof textColumns)[keyof typeof textColumns] | (typeof imageColumns)[keyof typeof imageColumns];

/** Where an exchanged card goes: a user's personal holder, or his company's holder. */
export type CopyTarget =
  { ownerId: number; holder: 'personal' } | { ownerId: number; holder: 'company'; companyId: number };

/**
 * Puts the card of user `fromUserId` into the target holder as an exchanged card (read-only,
 * tied to that user). An earlier copy of his card in the same holder is updated rather than
 * joined by a second one. Returns the card as the holder's owner reads it.
 */
export async function putExchangedCopy(
  db: Executor,
  target: CopyTarget,
  card: CardRecord,
  fromUserId: number,
  now: number,
): Promise<CardRecord> {
  const fields = Object.fromEntries(
    Object.entries({ ...textColumns, ...imageColumns }).map(([name, column]) => [column, card[name as CopiedField]]),
  ) as Record<CopiedColumn, string>;
  const companyId = target.holder === 'company' ? target.companyId : null;
  let query = db
    .selectFrom('cards')
    .select('id')
    .where('owner_id', '=', target.ownerId)
    .where('holder', '=', target.holder)
    .where('source', '=', 0)
    .where('profile_user_id', '=', fromUserId);
  if (companyId !== null) query = query.where('company_id', '=', companyId);
  const earlier = await query.orderBy('id').executeTakeFirst();

  let id: number;
  if (earlier) {
    id = earlier.id;
    await cardsRepository.update(db, id, { ...fields, updated_at: now });
  } else {
    id = await cardsRepository.insert(db, {
      ...fields,
      holder: target.holder,
      owner_id: target.ownerId,
      company_id: companyId,
      source: 0,
      edited: 0,
      profile_user_id: fromUserId,
      created_at: now,
      updated_at: now,
    });
  }
  const scope =
    target.holder === 'company'
      ? { holder: 'company' as const, userId: target.ownerId, companyId: target.companyId }
      : { holder: 'personal' as const, userId: target.ownerId };
  const row = await cardsRepository.find(db, scope, id);
  if (!row) throw new Error(`exchanged card ${id} is not in its holder`);
  return toCardRecord(row, await cardsRepository.categoriesOf(db, id), target.ownerId);
}
