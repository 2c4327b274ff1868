/*
 * Exercises the token endpoint and the sessions it opens: the replies to password sign-ins, the
 * form of refusals, and the ways in which access and refresh tokens stop working. Tokens taken
 * from a reply go to `ping`, whose status tells a live session (200) from one replaced by a newer
 * sign-in (505) and from a token that is not accepted (401). Each describe block shares one app
 * among its tests, so sessions and clock changes carry over, and the session tests sign in afresh
 * for the tokens they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  createCompany,
  createUserWithPassword,
  makeTestApp,
  postToken,
  signIn,
  type TestApp,
  type TestUser,
} from './helpers.ts';

/**
 * Wraps a bare token in the user shape that `call` takes, so a test can present replaced, spent or
 * made-up tokens without a matching user record.
 */
const asUser = (token: string): TestUser => ({ id: 0, email: '', token });
const ping = (t: TestApp, token: string) => call(t, asUser(token), { method: 'GET', url: '/api/account/ping' });

// A sign-in name and a password with every character that the form encoding must protect.
const awkward = { email: 'ali+veli&x=y@example.com', password: 'p+a&s=s w%rd' };

describe('password grant', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
    const company = await createCompany(t, 'Acme');
    await createUserWithPassword(t, awkward);
    await createUserWithPassword(t, {
      email: 'temp@acme.com',
      password: 'one-time-pass',
      companyId: company,
      roleId: 2,
      isTemp: true,
    });
  });
  afterAll(() => t.close());

  it('answers a personal user with the token reply the app parses, flags as texts', async () => {
    // Spaces around the name and its letter case must not matter, and the reply gives the name
    // back in its stored form. The password gets no such leniency, as the case-differing refusal
    // below shows.
    const res = await signIn(t, ` ${awkward.email.toUpperCase()} `, awkward.password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The flags and the role number must be strings such as 'False' and '0', while `userID` stays
    // a number. Turning the flags into JSON booleans would break a client that compares texts.
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: t.config.accessTokenTtl,
      userName: awkward.email,
      isTemp: 'False',
      isCompanyUser: 'False',
      userProfileTypeId: '0',
    });
    expect(typeof body.userID).toBe('number');
    // The pattern admits only letters, digits, `_` and `-`, so a token needs no escaping in a
    // header or a form.
    expect(body.access_token).toMatch(/^[\w-]{43}$/);
    expect(body.refresh_token).not.toBe(body.access_token);
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await ping(t, body.access_token)).statusCode).toBe(200);

    // The rows of every session are read, and neither token may appear in either column: the
    // database keeps hashes, so the tokens handed out cannot be read back from these columns.
    const stored = await t.database.db.selectFrom('sessions').select(['access_hash', 'refresh_hash']).execute();
    const columns = stored.flatMap((s) => [s.access_hash, s.refresh_hash]);
    expect(columns).not.toContain(body.access_token);
    expect(columns).not.toContain(body.refresh_token);
  });

  it('marks a temporary company user and gives the role number as text', async () => {
    const body = (await signIn(t, 'temp@acme.com', 'one-time-pass')).json();
    expect(body).toMatchObject({ isTemp: 'True', isCompanyUser: 'True', userProfileTypeId: '2' });
  });

  // The wrong password is the real one cut at its space, which would pass if the form decoding
  // lost the rest. A wrong password and an unknown name get the same words, so the reply does not
  // reveal which names exist.
  it.each([
    { name: 'a wrong password', user: awkward.email, password: 'p+a&s=s', language: undefined },
    { name: 'an unknown user', user: 'nobody@example.com', password: awkward.password, language: undefined },
    {
      name: 'a password differing in case',
      user: awkward.email,
      password: awkward.password.toUpperCase(),
      language: 'tr',
    },
  ])('refuses $name with invalid_grant', async ({ user, password, language }) => {
    const res = await signIn(t, user, password, { language });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'invalid_grant',
      error_description:
        language === 'tr' ? 'Kullanıcı adı veya parola hatalı.' : 'The user name or password is incorrect.',
    });
  });

  // Builds a valid password request and then alters it. Pairs are used instead of an object so
  // that one name can appear twice. The filter runs after `extra` is added and would drop a
  // replacement of the same name too, so cases that replace a field remove it here and `concat`
  // the new value afterwards.
  const pairs = (extra: Array<[string, string]>, without: string[] = []): Array<[string, string]> =>
    [
      ['grant_type', 'password'],
      ['username', awkward.email],
      ['password', awkward.password],
      ['client_id', 'Pelinor'],
      ['a', 'a'],
      ...extra,
    ].filter(([name]) => !without.includes(name)) as Array<[string, string]>;

  it.each([
    {
      name: 'another client',
      pairs: pairs([], ['client_id']).concat([['client_id', 'Other']]),
      error: 'invalid_client',
    },
    { name: 'no client', pairs: pairs([], ['client_id']), error: 'invalid_client' },
    {
      name: 'an unknown grant',
      pairs: pairs([], ['grant_type']).concat([['grant_type', 'client_credentials']]),
      error: 'unsupported_grant_type',
    },
    { name: 'no grant type', pairs: pairs([], ['grant_type']), error: 'unsupported_grant_type' },
    { name: 'no password', pairs: pairs([], ['password']), error: 'invalid_request' },
    {
      name: 'an empty user name',
      pairs: pairs([], ['username']).concat([['username', '  ']]),
      error: 'invalid_request',
    },
    {
      name: 'a NUL character in the user name',
      pairs: pairs([], ['username']).concat([['username', 'a\u0000b@example.com']]),
      error: 'invalid_request',
    },
    { name: 'a field given twice', pairs: pairs([['username', 'x@example.com']]), error: 'invalid_request' },
    {
      name: 'an overlong password',
      pairs: pairs([], ['password']).concat([['password', 'x'.repeat(2000)]]),
      error: 'invalid_request',
    },
    {
      name: 'the external grant without its proof',
      pairs: pairs(
        [
          ['login_provider', 'linkedin'],
          ['provider_key', 'abc'],
        ],
        ['password'],
      ),
      error: 'invalid_request',
    },
  ])('refuses $name with $error and a description', async ({ pairs: body, error }) => {
    const res = await postToken(t, body);
    // Every case answers 400, the wrong client included; callers tell the refusals apart by the
    // `error` code.
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    // Requires only a run of three word characters, so the description must hold some text but its
    // wording may change.
    expect(res.json().error_description).toMatch(/\w{3}/);
  });

  it('keeps its refusal form for bodies that do not parse or are too large', async () => {
    // The bodies fail at different points: broken JSON, valid JSON that is not an object, a
    // content type that is not accepted, and a form of 20,002 bytes that exceeds the size limit.
    const cases = [
      { type: 'application/json', payload: '{"grant_type":', status: 400 },
      { type: 'application/json', payload: '[1,2]', status: 400 },
      { type: 'text/plain', payload: 'grant_type=password', status: 400 },
      { type: 'application/x-www-form-urlencoded', payload: `a=${'x'.repeat(20_000)}`, status: 413 },
    ];
    for (const c of cases) {
      // Injected directly, because these bodies and content types cannot be expressed as form
      // pairs.
      const res = await t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': c.type, 'client-language': 'tr' },
        payload: c.payload,
      });
      // The second argument labels a failure with the start of the payload, since the loop would
      // otherwise not show which case failed.
      expect(res.statusCode, c.payload.slice(0, 20)).toBe(c.status);
      expect(res.json()).toMatchObject({ error: 'invalid_request', error_description: expect.any(String) });
    }
  });

  it('describes the refusal of an external grant without proof in Turkish for a Turkish client', async () => {
    const res = await postToken(
      t,
      pairs(
        [
          ['login_provider', 'facebook'],
          ['provider_key', '42'],
        ],
        ['password'],
      ),
      {
        language: 'tr',
      },
    );
    // The grant type is still `password`; the provider fields in place of a password are what make
    // it an external sign-in.
    expect(res.json().error_description).toMatch(/onayı eksik/);
  });
});

describe('sessions', () => {
  let t: TestApp;
  const user = { email: 'deniz@example.com', password: 'secret-1' };
  beforeAll(async () => {
    // The lifetimes are in seconds while the test clock counts milliseconds, so 600 and 3600 here
    // match the steps of 600_000 and 3600_000 below.
    t = await makeTestApp({ ACCESS_TOKEN_TTL: '600', REFRESH_TOKEN_TTL: '3600' });
    await createUserWithPassword(t, user);
  });
  afterAll(() => t.close());

  const refresh = (refreshToken: string) =>
    postToken(t, [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
      ['client_id', 'Pelinor'],
    ]);

  it('keeps one active session: a newer sign-in makes the older token answer 505', async () => {
    const first = (await signIn(t, user.email, user.password)).json();
    const second = (await signIn(t, user.email, user.password)).json();
    const old = await ping(t, first.access_token);
    // The separate status lets a client tell the user that another device took over, which a plain
    // 401 for a bad or expired token could not convey.
    expect(old.statusCode).toBe(505);
    expect(old.json().message).toMatch(/another device/);
    expect((await ping(t, second.access_token)).statusCode).toBe(200);

    // The older session's refresh token is dead too, and presenting it harms the newer one not.
    expect((await refresh(first.refresh_token)).json().error).toBe('invalid_grant');
    expect((await ping(t, second.access_token)).statusCode).toBe(200);
  });

  it('leaves one active session when two sign-ins of an account race', async () => {
    // Both requests are under way before either is awaited. Each must succeed, yet only one may
    // end up with the active session.
    const replies = await Promise.all([signIn(t, user.email, user.password), signIn(t, user.email, user.password)]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    const codes = await Promise.all(replies.map((r) => ping(t, r.json().access_token)));
    // Either request may win the race, so the codes are sorted before they are compared.
    expect(codes.map((r) => r.statusCode).sort()).toEqual([200, 505]);
  });

  it('answers 401 to an unknown token, a missing one and an expired one', async () => {
    expect((await ping(t, 'made-up-token')).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/account/ping' })).statusCode).toBe(401);
    const { access_token } = (await signIn(t, user.email, user.password)).json();
    // The clock moves by exactly the access lifetime, so a token is already expired at the instant
    // its 600 seconds are up.
    t.clock.now += 600_000;
    expect((await ping(t, access_token)).statusCode).toBe(401);
  });

  it('rotates refresh tokens and ends every session when a spent one comes back', async () => {
    const signedIn = (await signIn(t, user.email, user.password)).json();
    const res = await refresh(signedIn.refresh_token);
    expect(res.statusCode).toBe(200);
    const rotated = res.json();
    expect(rotated).toMatchObject({ userID: signedIn.userID, userName: user.email, isTemp: 'False' });
    expect(rotated.refresh_token).not.toBe(signedIn.refresh_token);
    expect((await ping(t, rotated.access_token)).statusCode).toBe(200);
    // An access token replaced by a refresh answers 401 and not 505, because no other sign-in took
    // over the session.
    expect((await ping(t, signedIn.access_token)).statusCode).toBe(401);

    // A spent refresh token that returns means two holders have it. The session that grew from it
    // is therefore ended as well, and both of its rotated tokens stop working, unlike the case
    // above where a token replaced by a newer sign-in leaves that session alone.
    const reused = await refresh(signedIn.refresh_token);
    expect(reused.statusCode).toBe(400);
    expect(reused.json().error).toBe('invalid_grant');
    expect((await ping(t, rotated.access_token)).statusCode).toBe(401);
    expect((await refresh(rotated.refresh_token)).json().error).toBe('invalid_grant');
  });

  it('refuses an expired, unknown or missing refresh token', async () => {
    const { refresh_token } = (await signIn(t, user.email, user.password)).json();
    // This is exactly the refresh lifetime, so the limit itself counts as expired.
    t.clock.now += 3600_000;
    const expired = await refresh(refresh_token);
    expect(expired.json().error).toBe('invalid_grant');
    expect((await refresh('never-issued')).json().error).toBe('invalid_grant');
    const missing = await postToken(t, [
      ['grant_type', 'refresh_token'],
      ['client_id', 'Pelinor'],
    ]);
    // A missing token is a malformed request, while an expired or unknown one is a well-formed
    // request whose grant is refused; hence the different code.
    expect(missing.json().error).toBe('invalid_request');
  });
});
