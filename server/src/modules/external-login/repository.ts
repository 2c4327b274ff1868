/*
 * Reads and writes two tables for sign-in through a provider: `external_logins`, which ties a
 * provider's key for a user to an account, and `external_grant_proofs`, which holds proofs with an
 * expiry time. Each method runs on the executor it is given, so the caller decides whether it
 * belongs to a transaction.
 */
import type { Executor } from '../../db/database.ts';
import type { ProviderName } from './provider.ts';

/** Accounts' identities at the providers. */
export const externalLoginsRepository = {
  // Both columns are compared, since two providers may use the same key for different people; null
  // means there is no link.
  async findUserId(db: Executor, provider: ProviderName, key: string): Promise<number | null> {
    const row = await db
      .selectFrom('external_logins')
      .select('user_id')
      .where('provider', '=', provider)
      .where('provider_key', '=', key)
      .executeTakeFirst();
    return row ? row.user_id : null;
  },

  async link(
    db: Executor,
    link: { provider: ProviderName; key: string; userId: number; profileJson: string; now: number },
  ): Promise<void> {
    await db
      .insertInto('external_logins')
      .values({
        provider: link.provider,
        provider_key: link.key,
        user_id: link.userId,
        profile_json: link.profileJson,
        created_at: link.now,
        updated_at: link.now,
      })
      .execute();
  },

  async updateProfile(db: Executor, provider: ProviderName, key: string, profileJson: string, now: number) {
    await db
      .updateTable('external_logins')
      .set({ profile_json: profileJson, updated_at: now })
      .where('provider', '=', provider)
      .where('provider_key', '=', key)
      .execute();
  },
};

/**
 * The field names are the column names, because `insert` spreads the row straight into the values.
 */
export interface GrantProofRow {
  user_id: number;
  provider: ProviderName;
  provider_key: string;
  expires_at: number;
}

/** Single-use proofs for the token endpoint, kept only as hashes. */
export const grantProofsRepository = {
  async insert(db: Executor, proofHash: string, row: GrantProofRow, now: number): Promise<void> {
    // Proofs nobody redeemed in time only take room.
    await db.deleteFrom('external_grant_proofs').where('expires_at', '<=', now).execute();
    await db
      .insertInto('external_grant_proofs')
      .values({ proof_hash: proofHash, ...row })
      .execute();
  },

  /** Removes the proof and gives what it held: whoever presents it spends it, rightly or not. */
  take(db: Executor, proofHash: string): Promise<GrantProofRow | undefined> {
    // Reading and deleting are one statement, so two requests with the same proof cannot both get
    // the row. An expired proof still comes back if no purge has removed it, with `expires_at` for
    // the caller to compare.
    return db
      .deleteFrom('external_grant_proofs')
      .where('proof_hash', '=', proofHash)
      .returning(['user_id', 'provider', 'provider_key', 'expires_at'])
      .executeTakeFirst();
  },
};
