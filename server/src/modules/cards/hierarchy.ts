import { sql } from 'kysely';
import type { Executor } from '../../db/database.ts';

/**
 * The user and everyone who reports to him, directly or further down the manager chain,
 * inside his company. UNION (not UNION ALL) stops the walk on a cycle of managers.
 */
export function chainOfCommand(db: Executor, userId: number, companyId: number) {
  return db
    .withRecursive('chain(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('users.id')
        .where('users.id', '=', userId)
        .where('users.company_id', '=', companyId)
        .union(
          qb
            .selectFrom('users')
            .innerJoin('chain', 'chain.id', 'users.manager_id')
            .select('users.id')
            // Unary plus: SQLite would otherwise read the whole company per step of the walk
            // through the company index, rather than the reports of one manager.
            .where(sql<number>`+${sql.ref('users.company_id')}`, '=', companyId),
        ),
    )
    .selectFrom('chain')
    .select('chain.id');
}
