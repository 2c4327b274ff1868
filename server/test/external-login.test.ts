/*
 * Drives sign-in with LinkedIn and Facebook through to a session, against test providers that run
 * beside the app. A sign-in has two steps: the login route takes a provider's code or token and
 * answers with a user name, a provider key and a grant proof, and the token route trades these for
 * a session. The tests in the first group share one app, both providers, the app's clock and a
 * serial number that keeps their users apart. The second group starts an app without provider
 * settings and checks how it refuses.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantProofLifetimeMs } from '../src/modules/external-login/service.ts';
import { createUserWithPassword, makeTestApp, postToken, type TestApp } from './helpers.ts';
import { TestFacebook } from './providers/facebook-graph.ts';
import { type LinkedinUser, TestLinkedin } from './providers/linkedin-oidc.ts';

const redirectUri = 'http://pelinor.test/oauth/return';
/**
 * The app is configured with these credentials. otherApp is registered with the same provider but
 * unknown to the app, so its tokens are genuine and yet meant for someone else.
 */
const ours = { clientId: '78abcdefgh1234', clientSecret: 'li-secret-0123456789', redirectUri };
const otherApp = { clientId: '99otherapp0000', clientSecret: 'other-secret-000000', redirectUri };
const fbOurs = { appId: '1234567890', appSecret: 'fb-secret-0123456789' };
const fbOther = { appId: '5555555555', appSecret: 'fb-other-secret-0000' };

/**
 * 32 random bytes make 43 base64url characters, the shortest PKCE verifier the standard allows.
 */
const verifier = () => randomBytes(32).toString('base64url');

interface ExternalReply {
  userName: string;
  providerKey: string;
  grantProof: string;
  expiresIn: number;
}

/** The external profile record as the app posts it: profile fields, clientId, jsonData and the proof. */
function record(profile: Record<string, unknown>, proof: Record<string, string>) {
  // jsonData is built before the proof is added, so the proof stands beside it and not inside.
  // With { id: '7' } and { code: 'c' }, jsonData holds id and clientId, and code appears at the
  // top level alone.
  const withClient = { ...profile, clientId: 'Pelinor' };
  return { ...withClient, jsonData: JSON.stringify(withClient), ...proof };
}

/**
 * Posts a password grant that carries no password: the provider, its key and the proof take that
 * place. Without a proof the field is left out altogether and not sent empty, so a test can ask
 * for the "missing" error.
 */
function externalGrant(
  t: TestApp,
  provider: string,
  fields: { userName: string; providerKey: string; proof?: string },
) {
  return postToken(t, [
    ['grant_type', 'password'],
    ['username', fields.userName],
    ['client_id', 'Pelinor'],
    ['login_provider', provider],
    ['provider_key', fields.providerKey],
    ...(fields.proof === undefined ? [] : ([['grant_proof', fields.proof]] as Array<[string, string]>)),
    ['a', 'a'],
  ]);
}

describe('sign-in with LinkedIn and Facebook', () => {
  let t: TestApp;
  let linkedin: TestLinkedin;
  let facebook: TestFacebook;
  // Both helpers below count on this one number, so two users cannot get the same address: a
  // member followed by a Facebook user gives member1 and fb2.
  let serial = 0;

  /** A LinkedIn member of the test provider with a fresh id and address. */
  function member(fields: Partial<LinkedinUser> = {}): LinkedinUser & { email: string } {
    serial += 1;
    const user = {
      sub: `li-${serial}-${randomBytes(3).toString('hex')}`,
      email: `member${serial}@example.com`,
      email_verified: true,
      given_name: 'Ayşe',
      family_name: 'Kaya',
      ...fields,
    };
    // The provider answers from this map, so setting the same sub again changes what it reports at
    // the next sign-in.
    linkedin.users.set(user.sub, user);
    return user;
  }

  // The id is made of digits: "10", the serial number and the last digits of the clock, so serial
  // 7 at a time ending in 12345 gives 10712345 with the serial in third place.
  function facebookUser(fields: Partial<{ email: string; first_name: string }> = {}) {
    serial += 1;
    const user = {
      id: `10${serial}${Date.now() % 100000}`,
      first_name: 'Mert',
      last_name: 'Demir',
      email: `fb${serial}@example.com`,
      gender: 'male',
      ...fields,
    };
    facebook.users.set(user.id, user);
    return user;
  }

  // Plays the whole code flow: the provider issues a code tied to a new verifier, and the app gets
  // both to redeem it. The profile argument is merely what the phone claims about the user, so
  // tests can make it disagree with the provider.
  async function linkedinByCode(sub: string, profile: Record<string, unknown> = {}) {
    const codeVerifier = verifier();
    const code = await linkedin.authorize(ours, sub, codeVerifier);
    return t.app.inject({
      method: 'POST',
      url: '/api/account/linkedinlogin',
      payload: record(profile, { code, codeVerifier }),
    });
  }

  // The language travels in the client-language header and picks the language of error messages;
  // without it the tests expect English.
  const post = (provider: 'linkedin' | 'facebook', body: Record<string, unknown>, language?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/account/${provider}login`,
      headers: language ? { 'client-language': language } : {},
      payload: body,
    });

  beforeAll(async () => {
    // The providers start first, because their env() results go into the app's configuration.
    [linkedin, facebook] = await Promise.all([TestLinkedin.start(), TestFacebook.start()]);
    await linkedin.register([ours, otherApp]);
    facebook.registerApp(fbOurs);
    // This second Facebook app is known to the provider but not configured in ours, which makes
    // its tokens foreign.
    facebook.registerApp(fbOther);
    t = await makeTestApp({ ...linkedin.env(ours), ...facebook.env(fbOurs), OAUTH_REDIRECT_URI: redirectUri });
  });
  afterAll(async () => {
    // If beforeAll fails halfway, some of these are still unset; the optional calls keep the
    // cleanup from adding an error of its own.
    await t?.close();
    await Promise.all([linkedin?.stop(), facebook?.stop()]);
  });

  it('gives the app what starts each provider page, and no secret', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/account/externallogin/linkedin' });
    // toEqual compares the whole reply, so an extra field such as the secret would fail here. The
    // Facebook reply is matched in part, hence the separate search of its body.
    expect(res.json()).toEqual({
      clientId: ours.clientId,
      authorizeUrl: `${linkedin.issuer}/auth`,
      redirectUri,
      scope: 'openid profile email',
    });
    const fb = await t.app.inject({ method: 'GET', url: '/api/account/externallogin/facebook' });
    expect(fb.json()).toMatchObject({ clientId: fbOurs.appId, scope: 'public_profile,email' });
    expect(fb.body).not.toContain(fbOurs.appSecret);
    // An unknown provider gives 404, whereas a known one that is not set up gives 400 in the last
    // group.
    const unknown = await t.app.inject({ method: 'GET', url: '/api/account/externallogin/twitter' });
    expect(unknown.statusCode).toBe(404);
  });

  it('makes a personal account from a LinkedIn profile, finds it again, and the proof opens a session', async () => {
    const user = member();
    const first = await linkedinByCode(user.sub);
    expect(first.statusCode).toBe(200);
    const reply = first.json<ExternalReply>();
    expect(reply).toMatchObject({ userName: user.email, providerKey: user.sub, expiresIn: 180 });

    // The spread supplies userName and providerKey. The proof is named separately, because the
    // reply calls it grantProof and externalGrant reads proof.
    const granted = await externalGrant(t, 'linkedin', { ...reply, proof: reply.grantProof });
    expect(granted.statusCode).toBe(200);
    // The flags are text in this reply, so a boolean false would not match.
    expect(granted.json()).toMatchObject({
      userName: user.email,
      isTemp: 'False',
      isCompanyUser: 'False',
      userProfileTypeId: '0',
    });
    const account = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', user.email)
      .executeTakeFirstOrThrow();
    expect(account).toMatchObject({ firstname: 'Ayşe', lastname: 'Kaya', company_id: null, role_id: 0 });

    // Later LinkedIn gives another address: the link, not the address, finds the account.
    linkedin.users.set(user.sub, { ...user, email: 'changed@example.com' });
    const again = (await linkedinByCode(user.sub)).json<ExternalReply>();
    expect(again.userName).toBe(user.email);
    const second = await externalGrant(t, 'linkedin', { ...again, proof: again.grantProof });
    // An equal userID shows that the new address did not lead to a second account.
    expect(second.json().userID).toBe(granted.json().userID);
  });

  it("checks an ID token from the phone: our audience, LinkedIn's keys, not expired", async () => {
    const user = member();
    const idToken = await linkedin.idToken(ours, user.sub);
    const ok = await post('linkedin', record({ id: user.sub }, { idToken }));
    expect(ok.json()).toMatchObject({ userName: user.email, providerKey: user.sub });

    // This token is for the same member and correctly issued, but its audience is the other app.
    const forOtherApp = await linkedin.idToken(otherApp, user.sub);
    const [head, body] = idToken.split('.');
    // Header and claims stay as they were and the signature becomes 256 random bytes, as long as
    // one from a 2048-bit RSA key. A check of the claims alone would let it through.
    const resigned = `${head}.${body}.${randomBytes(256).toString('base64url')}`;
    for (const token of [forOtherApp, resigned, 'not.a.token']) {
      const res = await post('linkedin', record({}, { idToken: token }));
      // The start of the token labels a failure, so the report shows which of the three it was.
      expect(res.statusCode, token.slice(0, 12)).toBe(400);
      expect(res.json().message).toBe('LinkedIn did not confirm the sign-in. Please try again.');
    }

    // Moves the app's clock two hours (7,200,000 ms) past real time, so the token accepted above
    // must now count as expired. Later tests share this clock, so it is put back even when the
    // expectation fails.
    const now = t.clock.now;
    t.clock.now = Date.now() + 2 * 3600_000;
    try {
      expect((await post('linkedin', record({}, { idToken }))).statusCode).toBe(400);
    } finally {
      t.clock.now = now;
    }
  });

  it("signs a Facebook user in by the page's code and by the phone's token, but not by another app's token", async () => {
    const user = facebookUser();
    const codeVerifier = verifier();
    const code = facebook.code(fbOurs.appId, user.id, redirectUri, codeVerifier);
    const byCode = await post('facebook', record({}, { code, codeVerifier }));
    expect(byCode.json()).toMatchObject({ userName: user.email, providerKey: user.id });

    // The second way in: the phone already holds an access token and sends it in place of a code
    // and verifier.
    const byToken = await post(
      'facebook',
      record({ id: user.id, email: user.email }, { accessToken: facebook.token(fbOurs.appId, user.id) }),
    );
    const reply = byToken.json<ExternalReply>();
    const granted = await externalGrant(t, 'facebook', { ...reply, proof: reply.grantProof });
    const account = await t.database.db
      .selectFrom('users')
      .select(['id', 'firstname'])
      .where('email', '=', user.email)
      .executeTakeFirstOrThrow();
    expect(granted.json().userID).toBe(account.id);
    // Neither request sent a first name, so "Mert" can only have come from the provider. The same
    // goes for gender in the stored profile below.
    expect(account.firstname).toBe('Mert');
    const link = await t.database.db
      .selectFrom('external_logins')
      .select('profile_json')
      .where('provider_key', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(link.profile_json)).toMatchObject({ id: user.id, gender: 'male' });

    // The token names the right user but was issued to the other app, so knowing the user is not
    // enough. The "tr" argument also checks the Turkish message.
    const foreign = await post('facebook', record({}, { accessToken: facebook.token(fbOther.appId, user.id) }), 'tr');
    expect(foreign.statusCode).toBe(400);
    expect(foreign.json().message).toBe('Facebook girişi onaylamadı. Lütfen yeniden deneyin.');
  });

  it('trusts only what the provider confirmed, not the profile fields the phone sends', async () => {
    const victim = await createUserWithPassword(t, { email: 'victim@example.com', password: 'victim-pass' });
    const attacker = member();
    // The code belongs to one member while the profile fields name another user's id and address.
    // The reply must follow the code.
    const res = await linkedinByCode(attacker.sub, { id: 'victim-li-id', emailAddress: victim.email });
    const reply = res.json<ExternalReply>();
    expect(reply.userName).toBe(attacker.email);

    // The attacker's proof with the victim's name, and a grant with no proof at all.
    const stolen = await externalGrant(t, 'linkedin', {
      userName: victim.email,
      providerKey: attacker.sub,
      proof: reply.grantProof,
    });
    expect(stolen.statusCode).toBe(400);
    const bare = await externalGrant(t, 'linkedin', { userName: victim.email, providerKey: 'victim-li-id' });
    expect(bare.statusCode).toBe(400);
    // A missing proof is reported as invalid_request; one that is present but wrong gives
    // invalid_grant in a later test.
    expect(bare.json()).toMatchObject({
      error: 'invalid_request',
      error_description: expect.stringMatching(/missing/),
    });
  });

  it('enters an existing account only when the provider verified its address', async () => {
    const existing = await createUserWithPassword(t, { email: 'existing@example.com', password: 'pass-12345' });
    const unverified = member({ email: existing.email, email_verified: false });
    const refused = await linkedinByCode(unverified.sub);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/already exists.*not verified/);
    // The refusal must leave no link behind. Links are looked up by provider key, so a leftover
    // row would let the next sign-in reach the account without the address check.
    expect(
      await t.database.db
        .selectFrom('external_logins')
        .where('provider_key', '=', unverified.sub)
        .select('user_id')
        .execute(),
    ).toEqual([]);

    // The capitals show that addresses are matched without regard to case: the member enters the
    // existing account, and its stored spelling is returned.
    const verified = member({ email: 'EXISTING@example.com' });
    const reply = (await linkedinByCode(verified.sub)).json<ExternalReply>();
    const granted = await externalGrant(t, 'linkedin', { ...reply, proof: reply.grantProof });
    expect(granted.json()).toMatchObject({ userID: existing.id, userName: existing.email });
  });

  it('spends a proof at its first use and lets it expire within minutes', async () => {
    const first = (await linkedinByCode(member().sub)).json<ExternalReply>();
    const second = (await linkedinByCode(member().sub)).json<ExternalReply>();
    // The cases run in this order and depend on it. The first shows first's proof to the wrong
    // provider and so spends it, which is why the third fails although all its values are right.
    const cases = [
      { name: 'another provider', grant: { ...first, proof: first.grantProof }, provider: 'facebook', status: 400 },
      {
        name: 'the proof of another user',
        grant: { ...first, proof: second.grantProof },
        provider: 'linkedin',
        status: 400,
      },
      // Both proofs above were spent by being presented, rightly or not.
      {
        name: 'a presented proof again',
        grant: { ...first, proof: first.grantProof },
        provider: 'linkedin',
        status: 400,
      },
      { name: 'an invented proof', grant: { ...first, proof: 'x'.repeat(43) }, provider: 'linkedin', status: 400 },
    ];
    for (const c of cases) {
      const res = await externalGrant(t, c.provider, c.grant);
      expect(res.statusCode, c.name).toBe(c.status);
      // The four cases must give the same error code and similar wording, so the reply does not
      // tell which check failed.
      expect(res.json(), c.name).toMatchObject({
        error: 'invalid_grant',
        error_description: expect.stringMatching(/not valid/),
      });
    }

    const late = (await linkedinByCode(member().sub)).json<ExternalReply>();
    // The clock moves by exactly the lifetime, so a proof that has just reached that age must
    // already be refused. The clock stays ahead for the tests that follow.
    t.clock.now += grantProofLifetimeMs;
    const expired = await externalGrant(t, 'linkedin', { ...late, proof: late.grantProof });
    expect(expired.statusCode).toBe(400);
  });

  it('refuses a spent or foreign code, a missing proof or e-mail address, and another client', async () => {
    const user = member();
    const firstVerifier = verifier();
    const firstCode = await linkedin.authorize(ours, user.sub, firstVerifier);
    // The code is fresh and belongs to the right app; the verifier is the one thing that does not
    // fit it.
    const wrongVerifier = await post('linkedin', record({}, { code: firstCode, codeVerifier: verifier() }));
    const codeVerifier = verifier();
    const code = await linkedin.authorize(ours, user.sub, codeVerifier);
    // This success spends the code, so when the same body fails below, reuse is the reason.
    expect((await post('linkedin', record({}, { code, codeVerifier }))).statusCode).toBe(200);
    // An explicit undefined replaces the default address, because the overrides are spread last.
    const noEmail = facebookUser({ email: undefined });
    // Apart from the first, held in wrongVerifier, the replies are awaited while this array is
    // built, so the requests run from top to bottom before the loop starts. The last one reuses
    // the spent code yet expects "not allowed", which shows that the client id is checked before
    // the code.
    const cases = [
      { name: 'a wrong PKCE verifier', provider: 'linkedin' as const, body: wrongVerifier, message: /did not confirm/ },
      {
        name: 'the code again',
        provider: 'linkedin' as const,
        body: await post('linkedin', record({}, { code, codeVerifier })),
        message: /did not confirm/,
      },
      {
        name: 'no proof',
        provider: 'facebook' as const,
        body: await post('facebook', record({ id: '1', email: 'a@b.co' }, {})),
        message: /answer of Facebook is missing/,
      },
      {
        name: 'no e-mail address',
        provider: 'facebook' as const,
        body: await post('facebook', record({}, { accessToken: facebook.token(fbOurs.appId, noEmail.id) })),
        message: /did not share your e-mail/,
      },
      {
        name: 'another client id',
        provider: 'linkedin' as const,
        body: await post('linkedin', { clientId: 'Other', code, codeVerifier }),
        message: /not allowed/,
      },
    ];
    for (const c of cases) {
      expect(c.body.statusCode, c.name).toBe(400);
      expect(c.body.json().message, c.name).toMatch(c.message);
    }
  });

  it('serves the redirect page, which hands the answer to the app and runs nothing else', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/oauth/return?code=abc&state=xyz' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // 'none' blocks whatever is not listed, and the hash admits an inline script only if its
    // content matches.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'; .*script-src 'sha256-/);
    // The address of this page holds the code and state, and this header keeps them out of the
    // Referer of later requests.
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // A BroadcastChannel reaches other windows of the same origin, which is how the page passes
    // the answer on.
    expect(res.body).toContain('BroadcastChannel');
  });
});

describe('sign-in with a provider that is not set up', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it.each(['linkedin', 'facebook'])('explains that %s is not set up', async (provider) => {
    const name = provider === 'linkedin' ? 'LinkedIn' : 'Facebook';
    // This request asks for Turkish and the login below names no language, so the refusal is
    // checked in both languages.
    const start = await t.app.inject({
      method: 'GET',
      url: `/api/account/externallogin/${provider}`,
      headers: { 'client-language': 'tr' },
    });
    expect(start.statusCode).toBe(400);
    expect(start.json()).toEqual({ message: `${name} ile giriş bu serviste ayarlanmamış.` });
    // The body does carry a token, so the refusal concerns the missing setup and not a missing
    // answer from the provider.
    const login = await t.app.inject({
      method: 'POST',
      url: `/api/account/${provider}login`,
      payload: record({}, { accessToken: 'x' }),
    });
    expect(login.json()).toEqual({ message: `Sign-in with ${name} is not set up on this service.` });
  });
});
