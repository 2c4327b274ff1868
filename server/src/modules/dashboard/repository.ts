import { type Expression, sql } from 'kysely';
import { type Database, slot } from '../../db/database.ts';
import type { SessionQuery } from '../auth/authenticate.ts';
import { chainOfCommand } from '../cards/hierarchy.ts';
import { type Holder, holderLiteral } from '../cards/holder.ts';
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

/** The revisions a dashboard's reply is made under, as the session read gives them. */
export interface Revisions {
  /** Of the user's card list in the holder. */
  listRevision: number | null;
  /** Of his exchanges and tasks. */
  ownRevision: number | null;
}

/**
 * The session query with the revisions of a dashboard beside it, so that a visit reads both in
 * one statement. The scopes are those of `revisionScope` and `dashboardScope`, written in SQL
 * from the session's user: "p<user id>" or "c<company id>", and "d<user id>"; a scope never
 * counted reads as null.
 */
export function withRevisions(holder: Holder) {
  const list = holder === 'company' ? sql<string>`'c' || users.company_id` : sql<string>`'p' || users.id`;
  return (session: SessionQuery) =>
    session.select((eb) => {
      const revision = (scope: Expression<string>) =>
        eb.selectFrom('list_revisions').select('revision').where('scope', '=', scope);
      return [revision(list).as('listRevision'), revision(sql<string>`'d' || users.id`).as('ownRevision')];
    });
}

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

  return {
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
