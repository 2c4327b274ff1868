import type { Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { accounts } from './001-accounts.ts';
import { cards } from './002-cards.ts';
import { sharesAndTasks } from './003-shares-tasks.ts';
import { listRevisions } from './010-list-revisions.ts';

/** All migrations in order; names sort in the order they must run. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001-accounts': accounts(dialect),
    '002-cards': cards(dialect),
    '003-shares-tasks': sharesAndTasks(dialect),
    '010-list-revisions': listRevisions(dialect),
  };
}
