import { type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.ts';

/**
 * A revision per user, "d<user id>" in `list_revisions`, for what his dashboards show beside
 * the card counts and the company chart (which the card lists' revisions already follow): his
 * completed exchanges, either way, and the open tasks of his task list (those he wrote for
 * himself and those given to him). Triggers count every change of these, whichever code or
 * process makes it, so that an unchanged revision means unchanged figures.
 */

interface Watched {
  name: string;
  table: string;
  event: 'insert' | 'update' | 'delete';
  /** Columns of which one must change for an update to count. */
  columns?: string[];
  /** Queries giving the touched users' ids in a column "id". */
  users: string[];
}

const liableOf = (task: string) => `select user_id as id from task_liable_users where task_id = ${task}.id`;
const partiesOf = (share: string) => [`select ${share}.sender_id as id`, `select ${share}.receiver_id as id`];

const watched: Watched[] = [
  { name: 'tasks_insert', table: 'tasks', event: 'insert', users: ['select new.creator_id as id'] },
  {
    name: 'tasks_update',
    table: 'tasks',
    event: 'update',
    columns: ['description', 'due_date', 'completed', 'self_task', 'creator_id'],
    users: ['select old.creator_id as id', 'select new.creator_id as id', liableOf('new')],
  },
  { name: 'tasks_delete', table: 'tasks', event: 'delete', users: ['select old.creator_id as id', liableOf('old')] },
  { name: 'liable_insert', table: 'task_liable_users', event: 'insert', users: ['select new.user_id as id'] },
  {
    name: 'liable_update',
    table: 'task_liable_users',
    event: 'update',
    users: ['select old.user_id as id', 'select new.user_id as id'],
  },
  { name: 'liable_delete', table: 'task_liable_users', event: 'delete', users: ['select old.user_id as id'] },
  { name: 'shares_insert', table: 'shares', event: 'insert', users: partiesOf('new') },
  {
    name: 'shares_update',
    table: 'shares',
    event: 'update',
    columns: ['status', 'sender_id', 'receiver_id'],
    users: [...partiesOf('old'), ...partiesOf('new')],
  },
  { name: 'shares_delete', table: 'shares', event: 'delete', users: partiesOf('old') },
];

// One statement in the order of the scopes: two transactions that touch the same two users
// (an exchange each way) then lock their rows in the same order, and cannot deadlock. The
// "where" also tells SQLite's parser that "on conflict" belongs to the upsert.
const bump = (users: string[]) =>
  `insert into list_revisions (scope, revision)
   select 'd' || id, 1 from (${users.join(' union ')}) as touched where id is not null order by 1
   on conflict (scope) do update set revision = list_revisions.revision + 1;`;

function changed(columns: string[], differs: string): string {
  return columns.map((c) => `old.${c} ${differs} new.${c}`).join(' or ');
}

function sqliteTrigger(t: Watched): string[] {
  const when = t.columns ? `when ${changed(t.columns, 'is not')}` : '';
  return [
    `create trigger dashboard_revision_${t.name} after ${t.event} on ${t.table} for each row ${when}
     begin ${bump(t.users)} end`,
  ];
}

function postgresTrigger(t: Watched): string[] {
  const when = t.columns ? `when (${changed(t.columns, 'is distinct from')})` : '';
  return [
    `create function dashboard_revision_${t.name}() returns trigger language plpgsql as $$
     begin ${bump(t.users)} return null; end $$`,
    `create trigger dashboard_revision_${t.name} after ${t.event} on ${t.table} for each row ${when}
     execute function dashboard_revision_${t.name}()`,
  ];
}

export function dashboardRevisions(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const trigger = dialect === 'postgres' ? postgresTrigger : sqliteTrigger;
      for (const statement of watched.flatMap(trigger)) await sql.raw(statement).execute(db);
    },
  };
}
