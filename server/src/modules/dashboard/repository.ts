import type { Executor } from '../../db/database.ts';
import { chainOfCommand } from '../cards/hierarchy.ts';
import type { HolderScope } from '../cards/holder.ts';
import { tasksOf } from '../tasks/repository.ts';

// The same order on both engines, whatever collation the database was made with.
const names = new Intl.Collator('tr');

export interface WaitingTask {
  id: number;
  description: string;
  dueDate: string | null;
}

export interface ChartEntry {
  label: string;
  value: number;
}

export const dashboardRepository = {
  /** The user's own cards in the holder. */
  async myCards(db: Executor, scope: HolderScope): Promise<number> {
    let query = db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('holder', '=', scope.holder)
      .where('owner_id', '=', scope.userId);
    if (scope.holder === 'company') query = query.where('company_id', '=', scope.companyId);
    const { count } = await query.executeTakeFirstOrThrow();
    return Number(count);
  },

  /** Distinct users with whom the user completed at least one card exchange, either way. */
  async myConnections(db: Executor, userId: number): Promise<number> {
    const partners = await db
      .selectFrom('shares')
      .select('receiver_id as partner')
      .where('sender_id', '=', userId)
      .where('status', '=', 'accepted')
      .union(
        db
          .selectFrom('shares')
          .select('sender_id as partner')
          .where('receiver_id', '=', userId)
          .where('status', '=', 'accepted'),
      )
      .execute();
    return partners.filter((p) => p.partner !== userId).length;
  },

  /** Not yet completed, of the tasks the user's task list shows. */
  async waitingTasks(db: Executor, userId: number): Promise<WaitingTask[]> {
    const rows = await db
      .selectFrom('tasks')
      .select(['id', 'description', 'due_date'])
      .where(tasksOf(userId))
      .where('completed', '=', 0)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      description: r.description,
      dueDate: r.due_date === null ? null : new Date(Number(r.due_date)).toISOString(),
    }));
  },

  /** Company cards per user of the user's chain of command, the user himself included. */
  async cardDistribution(db: Executor, userId: number, companyId: number): Promise<ChartEntry[]> {
    const rows = await db
      .selectFrom('users')
      .leftJoin('cards', (join) =>
        join
          .onRef('cards.owner_id', '=', 'users.id')
          .on('cards.holder', '=', 'company')
          .on('cards.company_id', '=', companyId),
      )
      .select(['users.id', 'users.firstname', 'users.lastname', (eb) => eb.fn.count<number>('cards.id').as('cards')])
      .where('users.id', 'in', chainOfCommand(db, userId, companyId))
      .groupBy(['users.id', 'users.firstname', 'users.lastname'])
      .orderBy('users.id')
      .execute();
    return rows
      .map((r) => ({ label: `${r.firstname} ${r.lastname}`.trim(), value: Number(r.cards) }))
      .sort((a, b) => names.compare(a.label, b.label));
  },
};
