/*
 * Creates the table that ties a provider's identity to an account, and the table of expiring
 * proofs. Both depend on the users table and lose their rows with the user.
 */
import type { Kysely, Migration } from 'kysely';

/** Accounts' identities at LinkedIn and Facebook, and the one-time proofs of the external grant. */
export function externalLogins(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The key is the pair, so equal keys at two providers stay distinct and one identity leads
      // to one account. A user may have several identities.
      await db.schema
        .createTable('external_logins')
        .addColumn('provider', 'varchar(20)', (c) => c.notNull())
        .addColumn('provider_key', 'varchar(255)', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('profile_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('external_logins_pk', ['provider', 'provider_key'])
        .execute();
      await db.schema.createIndex('external_logins_user').on('external_logins').column('user_id').execute();

      // A proof names the provider and key itself instead of pointing at `external_logins`, so it
      // can exist before that identity is linked.
      await db.schema
        .createTable('external_grant_proofs')
        .addColumn('proof_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('provider', 'varchar(20)', (c) => c.notNull())
        .addColumn('provider_key', 'varchar(255)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets expired proofs be found without reading the whole table.
      await db.schema
        .createIndex('external_grant_proofs_expiry')
        .on('external_grant_proofs')
        .column('expires_at')
        .execute();
    },
  };
}
