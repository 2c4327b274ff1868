/*
 * Gathers the schema's migrations into the record that Kysely's migrator runs. Each step comes
 * from its own module as a function, and several take the dialect because SQLite and PostgreSQL
 * differ in points such as auto-numbered keys.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { accounts } from './001-accounts.ts';
import { cards } from './002-cards.ts';
import { sharesAndTasks } from './003-shares-tasks.ts';
import { ownCards } from './004-own-cards.ts';
import { notifications } from './005-notifications.ts';
import { exchange } from './006-exchange.ts';
import { taskAssignments } from './007-task-assignments.ts';
import { hardening } from './008-hardening.ts';
import { externalLogins } from './009-external-logins.ts';
import { listRevisions } from './010-list-revisions.ts';
import { passwordResets } from './012-password-resets.ts';
import { shareInvitations } from './013-share-invitations.ts';
import { dashboardRevisions } from './014-dashboard-revisions.ts';

/** All migrations in order; names sort in the order they must run. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely sorts by these keys and records each one it has run, so an applied key must keep its
  // name. Zero-padding makes text order match number order ("010" sorts after "009"), and a gap in
  // the numbers does no harm.
  return {
    '001-accounts': accounts(dialect),
    '002-cards': cards(dialect),
    '003-shares-tasks': sharesAndTasks(dialect),
    '004-own-cards': ownCards(),
    '005-notifications': notifications(dialect),
    '006-exchange': exchange(dialect),
    '007-task-assignments': taskAssignments(dialect),
    '008-hardening': hardening(),
    '009-external-logins': externalLogins(),
    '010-list-revisions': listRevisions(dialect),
    '012-password-resets': passwordResets(dialect),
    '013-share-invitations': shareInvitations(dialect),
    '014-dashboard-revisions': dashboardRevisions(dialect),
  };
}
