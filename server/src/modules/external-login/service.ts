/*
 * Turns a sign-in confirmed by LinkedIn or Facebook into an account and a one-time proof for that
 * account. `start` gives the app the provider's settings; `signIn` picks the proof of sign-in from
 * the request, has the provider's verifier confirm it, finds or creates the account in a
 * transaction and stores the hash of a new grant proof. The confirmed profile decides which
 * account is used, not the profile fields the app posted. The verifiers and start settings are
 * built once per service and shared by its requests.
 */
import type { Deps } from '../../deps.ts';
import { badRequest } from '../../lib/errors.ts';
import { newToken, tokenHash } from '../../lib/tokens.ts';
import { isUniqueViolation, type UserRow, usersRepository } from '../accounts/repository.ts';
import { NAME_MAX, normalEmail } from '../accounts/rules.ts';
import { facebookVerifier } from './facebook.ts';
import { linkedinVerifier } from './linkedin.ts';
import type { ConfirmedProfile, ProviderName, ProviderProof, ProviderVerifier } from './provider.ts';
import { externalLoginsRepository as logins, grantProofsRepository as proofs } from './repository.ts';
import type { ExternalLoginReply, ExternalLoginStart, ExternalProfileBody } from './schemas.ts';
import { externalLoginTexts as texts } from './texts.ts';

/** Long enough for the app to ask for its token at once, too short to be worth stealing. */
export const grantProofLifetimeMs = 3 * 60_000;

/** Accounts made from a provider profile have no password; no password matches this. */
const noPassword = 'external:no-password';

const EMAIL_COLUMN_MAX = 254;

function proofOf(provider: ProviderName, body: ExternalProfileBody, redirectUri: string): ProviderProof {
  // A code counts only together with its verifier, and the pair wins over a token sent alongside.
  // With a code but no `codeVerifier`, the token is tried next; an empty string counts as absent.
  if (body.code && body.codeVerifier) {
    return { kind: 'code', code: body.code, codeVerifier: body.codeVerifier, redirectUri };
  }
  // Each provider has its own token field: a Facebook sign-in that carries only `idToken` ends in
  // `proofMissing`.
  const token = provider === 'linkedin' ? body.idToken : body.accessToken;
  if (token) return { kind: 'token', token };
  throw badRequest(texts.proofMissing(provider));
}

/** LinkedIn and Facebook sign-in: the provider confirms the user, the service finds or makes the account. */
export function externalLoginService({ database, config, now }: Deps) {
  const { externalLogin } = config;
  const verifiers: Record<ProviderName, ProviderVerifier> = {
    linkedin: linkedinVerifier(externalLogin.linkedin, now),
    facebook: facebookVerifier(externalLogin.facebook),
  };
  const starts: Record<ProviderName, Omit<ExternalLoginStart, 'redirectUri'>> = {
    linkedin: {
      clientId: externalLogin.linkedin.clientId,
      authorizeUrl: externalLogin.linkedin.authorizeUrl,
      scope: 'openid profile email',
    },
    facebook: {
      clientId: externalLogin.facebook.appId,
      authorizeUrl: externalLogin.facebook.authorizeUrl,
      scope: 'public_profile,email',
    },
  };

  function configured(provider: ProviderName): ProviderVerifier {
    const verifier = verifiers[provider];
    if (!verifier.configured) throw badRequest(texts.notConfigured(provider));
    return verifier;
  }

  /** The account of a confirmed profile: the linked one, the one of its verified e-mail, or a new one. */
  function accountOf(confirmed: ConfirmedProfile, email: string): Promise<UserRow> {
    const profileJson = JSON.stringify(confirmed.profile);
    const { provider, key } = confirmed;
    return database.transaction(async (tx) => {
      const t = now();
      const linkedId = await logins.findUserId(tx, provider, key);
      const linked = linkedId === null ? undefined : await usersRepository.findById(tx, linkedId);
      if (linked) {
        await logins.updateProfile(tx, provider, key, profileJson, t);
        return linked;
      }
      let user = await usersRepository.findByEmail(tx, email);
      // An address the provider has not verified may belong to someone else, so it must not open
      // an existing account. When no account has the address, the sign-in goes on and makes one.
      if (user && !confirmed.emailVerified) throw badRequest(texts.emailUnverified(provider));
      if (!user) {
        const fields = {
          email,
          password_hash: noPassword,
          firstname: confirmed.firstname.trim().slice(0, NAME_MAX),
          lastname: confirmed.lastname.trim().slice(0, NAME_MAX),
          company_id: null,
          role_id: 0,
          manager_id: null,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: t,
        };
        user = { id: await usersRepository.insert(tx, fields), ...fields };
      }
      await logins.link(tx, { provider, key, userId: user.id, profileJson, now: t });
      return user;
    });
  }

  return {
    start(provider: ProviderName, redirectUri: string): ExternalLoginStart {
      configured(provider);
      return { ...starts[provider], redirectUri };
    },

    async signIn(provider: ProviderName, body: ExternalProfileBody, redirectUri: string): Promise<ExternalLoginReply> {
      const verifier = configured(provider);
      // Checked before `confirm`, so a request with the wrong client id is refused without the
      // verifier being asked.
      if (body.clientId !== config.clientId) throw badRequest(texts.invalidClient);
      const confirmed = await verifier.confirm(proofOf(provider, body, redirectUri));
      const email = normalEmail(confirmed.email ?? '');
      if (!email.includes('@') || email.length > EMAIL_COLUMN_MAX) throw badRequest(texts.emailMissing(provider));

      let user: UserRow;
      try {
        user = await accountOf(confirmed, email);
      } catch (err) {
        // The same person's first sign-in twice at once: the second finds what the first made.
        if (!isUniqueViolation(err)) throw err;
        // The whole lookup runs again in a new transaction, so it can take the linked or e-mail
        // branch instead of inserting. This is the only retry: a second violation goes to the
        // caller.
        user = await accountOf(confirmed, email);
      }
      const grantProof = newToken();
      // Read after the provider has answered, so the provider's delay does not shorten the proof's
      // life.
      const t = now();
      await proofs.insert(
        database.db,
        tokenHash(grantProof),
        { user_id: user.id, provider, provider_key: confirmed.key, expires_at: t + grantProofLifetimeMs },
        t,
      );
      // `userName` is the account's own address, which for a linked account may differ from the
      // one the provider gave now. `expiresIn` is in seconds: 180000 ms become 180. The reply
      // carries the proof itself, while the table got its hash.
      return { userName: user.email, providerKey: confirmed.key, grantProof, expiresIn: grantProofLifetimeMs / 1000 };
    },
  };
}
