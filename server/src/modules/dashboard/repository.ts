import { sql } from 'kysely';
import { type Database, slot } from '../../db/database.ts';
import { chainOfCommand } from '../cards/hierarchy.ts';
import { holderLiteral } from '../cards/holder.ts';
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

// A literal, like the holders: a partial index filters on `shares.status` too.
const accepted = sql.lit('accepted' as const);

/** The dashboards' queries, prepared once. */
export function dashboardRepository(database: Database) {
  const db = database.db;
  // Slots: 0 the user, 1 his company.
  const personalCards = database.prepareRead(
    db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('holder', '=', holderLiteral.personal)
      .where('owner_id', '=', slot(0)),
  );
  const companyCards = database.prepareRead(
    db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('holder', '=', holderLiteral.company)
      .where('owner_id', '=', slot(0))
      .where('company_id', '=', slot(1)),
  );
  const partners = database.prepareRead(
    db
      .selectFrom('shares')
      .select('receiver_id as partner')
      .where('sender_id', '=', slot(0))
      .where('status', '=', accepted)
      .union(
        db
          .selectFrom('shares')
          .select('sender_id as partner')
          .where('receiver_id', '=', slot(0))
          .where('status', '=', accepted),
      ),
  );
  const tasks = database.prepareRead(
    db
      .selectFrom('tasks')
      .select(['id', 'description', 'due_date'])
      .where(tasksOf(slot(0)))
      .where('completed', '=', 0)
      .orderBy('id'),
  );
  const distribution = database.prepareRead(
    db
      .selectFrom('users')
      .leftJoin('cards', (join) =>
        join
          .onRef('cards.owner_id', '=', 'users.id')
          .on('cards.holder', '=', holderLiteral.company)
          .on('cards.company_id', '=', slot(1)),
      )
      .select(['users.id', 'users.firstname', 'users.lastname', (eb) => eb.fn.count<number>('cards.id').as('cards')])
      .where('users.id', 'in', chainOfCommand(db, slot(0), slot(1)))
      .groupBy(['users.id', 'users.firstname', 'users.lastname'])
      .orderBy('users.id'),
  );

  // Both in one statement, so one read transaction: on SQLite beginning one costs more than
  // the look-ups inside it.
  const revision = (n: number) => db.selectFrom('list_revisions').select('revision').where('scope', '=', slot(n));
  const revisions = database.prepareRead(db.selectNoFrom([revision(0).as('first'), revision(1).as('second')]));

  return {
    /** The revisions of two scopes (see `list_revisions`) in one text; a scope never counted is at 0. */
    async stamp(first: string, second: string): Promise<string> {
      const [row] = await revisions(first, second);
      return `${first}.${row?.first ?? 0} ${second}.${row?.second ?? 0}`;
    },

    /** The user's own cards in the holder; a company for the company holder. */
    async myCards(userId: number, companyId: number | null): Promise<number> {
      const [row] = companyId === null ? await personalCards(userId) : await companyCards(userId, companyId);
      return Number(row?.count ?? 0);
    },

    /** Distinct users with whom the user completed at least one card exchange, either way. */
    async myConnections(userId: number): Promise<number> {
      return (await partners(userId)).filter((p) => p.partner !== userId).length;
    },

    /** Not yet completed, of the tasks the user's task list shows. */
    async waitingTasks(userId: number): Promise<WaitingTask[]> {
      return (await tasks(userId)).map((r) => ({
        id: r.id,
        description: r.description,
        dueDate: r.due_date === null ? null : new Date(Number(r.due_date)).toISOString(),
      }));
    },

    /** Company cards per user of the user's chain of command, the user himself included. */
    async cardDistribution(userId: number, companyId: number): Promise<ChartEntry[]> {
      return (await distribution(userId, companyId))
        .map((r) => ({ label: `${r.firstname} ${r.lastname}`.trim(), value: Number(r.cards) }))
        .sort((a, b) => names.compare(a.label, b.label));
    },
  };
}
