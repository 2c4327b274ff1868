/*
 * Tests the account routes through injected requests: sign-up and its limit per network address,
 * malformed bodies, password change, set-up of temporary company users, and ping. Each block but
 * the last starts one app in beforeAll and closes it in afterAll, so its tests share a database
 * and a clock, and later tests see what earlier ones left. Starting states come from the helpers,
 * while the behaviour under test goes through the routes. Many checks look past the reply and
 * compare user counts or rows, to show that a refusal changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken, tokenHash } from '../src/lib/tokens.ts';
import {
  call,
  createCompany,
  createUser,
  createUserWithPassword,
  makeTestApp,
  postToken,
  signIn,
  type TestApp,
} from './helpers.ts';

/**
 * A form that passes every check, with capitals in the address on purpose. The given fields are
 * spread last and win; one set to undefined disappears when the form becomes JSON, which is how a
 * test sends a form without that field.
 */
const registration = (fields: Record<string, unknown> = {}) => ({
  email: 'Yeni.Uye@Example.com',
  firstname: 'Yeni',
  lastname: 'Üye',
  password: 'parola1',
  confirmPassword: 'parola1',
  name: '',
  surname: '',
  ...fields,
});

/**
 * The count may be typed as a text or a bigint depending on the database driver, so it is turned
 * into a plain number before tests compare it.
 */
const userCount = async (t: TestApp) =>
  Number(
    (
      await t.database.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('sign-up', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
    // Already in the table before the first test, for the two cases that try to register the same
    // address again.
    await createUser(t, { email: 'taken@example.com' });
  });
  afterAll(() => t.close());

  // Sends the form without a user. With no language given the header is left out, and the tests
  // then expect English messages.
  const register = (body: unknown, language?: string) =>
    call(t, null, {
      method: 'POST',
      url: '/api/account/register',
      headers: language ? { 'client-language': language } : {},
      payload: body as object,
    });

  it('creates a personal user that then signs in', async () => {
    const res = await register(registration());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'yeni.uye@example.com', firstname: 'Yeni', lastname: 'Üye' });
    const token = (await signIn(t, 'yeni.uye@example.com', 'parola1')).json();
    // The token reply carries its flags and numbers as texts, so 'False' and '0' are compared as
    // strings, not as a boolean and a number.
    expect(token).toMatchObject({ isTemp: 'False', isCompanyUser: 'False', userProfileTypeId: '0' });
  });

  it.each([
    { name: 'an address without a domain', fields: { email: 'ali@' }, en: 'Please enter a valid e-mail address.' },
    {
      name: 'an address of 51 characters',
      fields: { email: `${'a'.repeat(39)}@example.com` },
      en: 'The e-mail address must have between 5 and 50 characters.',
    },
    { name: 'a blank first name', fields: { firstname: '   ' }, en: 'Please enter your first name.' },
    { name: 'no last name', fields: { lastname: undefined }, en: 'Please enter your last name.' },
    {
      name: 'a short password',
      fields: { password: 'abcd', confirmPassword: 'abcd' },
      en: 'The password must have between 5 and 25 characters.',
    },
    { name: 'a different confirmation', fields: { confirmPassword: 'parola2' }, en: 'The passwords do not match.' },
    {
      name: 'an address already registered, in other case',
      fields: { email: ' TAKEN@example.com ' },
      en: 'An account with this e-mail address already exists.',
    },
  ])('refuses $name with a clear message and stores nothing', async ({ fields, en }) => {
    const before = await userCount(t);
    // The unused address comes first and the case's fields after it, so the address cases replace
    // it and the others cannot fail as duplicates.
    const res = await register(registration({ email: 'other@example.com', ...fields }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: en });
    expect(await userCount(t)).toBe(before);
  });

  it('answers in Turkish for a Turkish client', async () => {
    const res = await register(registration({ email: 'taken@example.com' }), 'tr');
    expect(res.json()).toEqual({ message: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.' });
    const mismatch = await register(registration({ email: 'x1@example.com', confirmPassword: 'x' }), 'tr');
    expect(mismatch.json()).toEqual({ message: 'Parolalar eşleşmiyor.' });
  });

  // Both requests are started before either is awaited, so a mere look-up before the insert could
  // find the address free twice. Which one wins is not fixed, hence the sorted status codes.
  it('lets only one of two simultaneous sign-ups with one address through', async () => {
    const body = registration({ email: 'twice@example.com' });
    const replies = await Promise.all([register(body), register(body)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });
});

describe('sign-up limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of 2 sign-ups per 3600 seconds, small enough to reach in one test. This block has
    // its own app so that the sign-ups of the other tests are not counted.
    t = await makeTestApp({ SIGNUP_MAX_PER_ADDRESS: '2', SIGNUP_WINDOW: '3600' });
  });
  afterAll(() => t.close());

  // Injects directly because the sender's network address must be chosen: the limit is counted by
  // it.
  const registerFrom = (remoteAddress: string, email: string, language?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/account/register',
      remoteAddress,
      headers: language ? { 'client-language': language } : {},
      payload: registration({ email }),
    });

  it('lets an address sign up a few accounts per window; form mistakes do not count', async () => {
    const mistake = await t.app.inject({
      method: 'POST',
      url: '/api/account/register',
      remoteAddress: '192.0.2.1',
      payload: registration({ email: 'm@example.com', confirmPassword: 'other' }),
    });
    expect(mistake.statusCode).toBe(400);
    for (const email of ['s1@example.com', 's2@example.com']) {
      expect((await registerFrom('192.0.2.1', email)).statusCode).toBe(200);
    }
    const before = await userCount(t);
    const refused = await registerFrom('192.0.2.1', 's3@example.com', 'tr');
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first sign-up, so the whole window of 3600 seconds is
    // left, which the message gives as 60 minutes.
    expect(refused.json()).toEqual({
      message: 'Ağınızdan çok fazla kayıt yapıldı. Lütfen 60 dakika sonra yeniden deneyin.',
    });
    expect(await userCount(t)).toBe(before);

    // Another network address has its own count. Reusing s3's e-mail address also shows that the
    // refused attempt did not claim it.
    expect((await registerFrom('192.0.2.2', 's3@example.com')).statusCode).toBe(200);
    // The test clock counts milliseconds, so this moves it by exactly the 3600-second window
    // without waiting. The next sign-up from the first address must then pass.
    t.clock.now += 3600_000;
    expect((await registerFrom('192.0.2.1', 's4@example.com')).statusCode).toBe(200);
  });
});

describe('malformed account requests', () => {
  let t: TestApp;
  // The set-up is the temporary user's; the password change needs an account that is set up.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await makeTestApp();
    tokens.temporary = (await createUser(t, { email: 'bodies-temp@example.com', isTemp: true })).token;
    tokens.ordinary = (await createUser(t, { email: 'bodies@example.com' })).token;
  });
  afterAll(() => t.close());

  // Each route is called as a user who may use it, so the body is what gets refused and not the
  // session or the account's state.
  const routes = [
    { url: '/api/account/register', user: 'ordinary' },
    { url: '/api/account/changepassword', user: 'ordinary' },
    { url: '/api/company/account/setupuser', user: 'temporary' },
  ];
  // The payloads are ready-made texts, since broken JSON could not be produced by serialising an
  // object. The form with the NUL character carries the fields of all three routes, so one body
  // can be sent to each; JSON.stringify writes the character as an escape, so the text itself
  // parses. The 20,000-letter name is there only for its size and expects 413 instead of 400.
  const bodies = [
    { name: 'broken JSON', type: 'application/json', payload: '{"email": "a@b.c",', status: 400 },
    { name: 'a list', type: 'application/json', payload: '[]', status: 400 },
    { name: 'a number where a text belongs', type: 'application/json', payload: '{"password": 12345}', status: 400 },
    { name: 'null', type: 'application/json', payload: 'null', status: 400 },
    {
      name: 'a NUL character in an otherwise complete form',
      type: 'application/json',
      payload: JSON.stringify({
        email: 'nul@example.com',
        firstname: 'a\u0000b',
        lastname: 'Nul',
        password: 'parola1',
        confirmPassword: 'parola1',
        oldPassword: 'x',
        newPassword: 'parola1',
      }),
      status: 400,
    },
    {
      name: 'an oversized body',
      type: 'application/json',
      payload: JSON.stringify({ firstname: 'x'.repeat(20_000) }),
      status: 413,
    },
  ];

  // Crosses 3 routes with 6 bodies into 18 tests; the names fill in $url, $name and $status from
  // the merged row.
  it.each(routes.flatMap((route) => bodies.map((b) => ({ ...route, ...b }))))(
    '$url answers $name with $status and a message',
    async ({ url, user, type, payload, status }) => {
      const before = await userCount(t);
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, authorization: `Bearer ${tokens[user]}` },
        payload,
      });
      expect(res.statusCode).toBe(status);
      // Asks for three word characters in a row, so a missing or empty message fails while the
      // wording stays free.
      expect(res.json().message).toMatch(/\w{3}/);
      expect(await userCount(t)).toBe(before);
    },
  );
});

// These tests depend on their order. The account starts with "eski-parola", which the refusals
// must leave in place; one test changes it to "yeni-parola", and the last signs in with that and
// changes it again. Run alone, the last test could not sign in.
describe('password change', () => {
  let t: TestApp;
  const email = 'ayse@example.com';
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    await createUserWithPassword(t, { email, password: 'eski-parola' });
    token = (await signIn(t, email, 'eski-parola')).json().access_token;
  });
  afterAll(() => t.close());

  // The default for bearer is evaluated at each call, so it picks up the token that beforeAll
  // stores later. Passing undefined as the language skips that header but still lets a test name
  // another bearer.
  const change = (body: object, language?: string, bearer = token) =>
    t.app.inject({
      method: 'POST',
      url: '/api/account/changepassword',
      headers: { authorization: `Bearer ${bearer}`, ...(language ? { 'client-language': language } : {}) },
      payload: body,
    });

  // As at sign-up, each body has a single fault. The 26 characters are one over the limit and are
  // confirmed correctly, and the current password given with them is the right one.
  it.each([
    {
      name: 'a wrong current password',
      body: { oldPassword: 'yanlis', newPassword: 'yeni-parola', confirmPassword: 'yeni-parola' },
      en: 'The current password is not correct.',
      tr: 'Mevcut parola hatalı.',
    },
    {
      name: 'no current password',
      body: { newPassword: 'yeni-parola', confirmPassword: 'yeni-parola' },
      en: 'Please enter your current password.',
      tr: 'Lütfen mevcut parolanızı girin.',
    },
    {
      name: 'a new password of 26 characters',
      body: { oldPassword: 'eski-parola', newPassword: 'x'.repeat(26), confirmPassword: 'x'.repeat(26) },
      en: 'The password must have between 5 and 25 characters.',
      tr: 'Parola 5 ile 25 karakter arasında olmalıdır.',
    },
  ])('refuses $name in both languages', async ({ body, en, tr }) => {
    expect((await change(body)).json()).toEqual({ message: en });
    const turkish = await change(body, 'tr');
    expect(turkish.statusCode).toBe(400);
    expect(turkish.json()).toEqual({ message: tr });
  });

  it('refuses without a session before looking at the body', async () => {
    // This body is wrong as well, with a number as the old password and no new one. A 401 instead
    // of a 400 shows that the session is checked first.
    const res = await change({ oldPassword: 5 }, undefined, 'not-a-token');
    expect(res.statusCode).toBe(401);
  });

  it('replaces the password: the new one signs in, the old one no longer', async () => {
    const res = await change({
      oldPassword: 'eski-parola',
      newPassword: 'yeni-parola',
      confirmPassword: 'yeni-parola',
    });
    expect(res.statusCode).toBe(200);
    // Both sign-ins are needed: the refusal shows that the old password is gone, the success that
    // the new one was really stored.
    expect((await signIn(t, email, 'eski-parola')).statusCode).toBe(400);
    expect((await signIn(t, email, 'yeni-parola')).statusCode).toBe(200);
  });

  it('ends every other session and refresh chain of the account, and the one that changed it goes on', async () => {
    // Trades a refresh token for a new pair, or gets an error reply if the token is no longer
    // accepted.
    const refresh = (refreshToken: string) =>
      postToken(t, [
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
        ['client_id', 'Pelinor'],
      ]);
    const ping = (bearer: string) =>
      t.app.inject({ method: 'GET', url: '/api/account/ping', headers: { authorization: `Bearer ${bearer}` } });
    const first = (await signIn(t, email, 'yeni-parola')).json();
    // Kept for later: the refresh below uses this token up, and current then holds the pair that
    // the session goes on with.
    const spent = first.refresh_token;
    const current = (await refresh(spent)).json();
    // A session on another device that is still signed in, as a stolen token pair would be.
    const { id: userId } = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const other = { access: newToken(), refresh: newToken() };
    // The table holds only hashes, so the plain tokens stay in other for the requests. The
    // lifetimes of one and two hours run from the test clock, which stands still here; a later
    // refusal therefore cannot be due to expiry.
    await t.database.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        access_hash: tokenHash(other.access),
        refresh_hash: tokenHash(other.refresh),
        access_expires_at: t.clock.now + 3600_000,
        refresh_expires_at: t.clock.now + 7200_000,
        ended_reason: null,
        created_at: t.clock.now,
      })
      .execute();
    // Shows that the inserted session works beforehand; without this, the 401 after the change
    // would prove nothing.
    expect((await ping(other.access)).statusCode).toBe(200);

    // Made with the refreshed session's token, not the block's default one, because the session
    // that makes the change is the one expected to survive it.
    const res = await change(
      { oldPassword: 'yeni-parola', newPassword: 'en-yeni-parola', confirmPassword: 'en-yeni-parola' },
      undefined,
      current.access_token,
    );
    expect(res.statusCode).toBe(200);
    expect((await ping(other.access)).statusCode).toBe(401);
    expect((await refresh(other.refresh)).json().error).toBe('invalid_grant');
    // An old refresh token of the chain is merely refused: it cannot end the session that goes on.
    expect((await refresh(spent)).json().error).toBe('invalid_grant');
    // Both halves of the surviving pair are tried, since the access token could still work while
    // its refresh token had been revoked.
    expect((await ping(current.access_token)).statusCode).toBe(200);
    expect((await refresh(current.refresh_token)).statusCode).toBe(200);
  });
});

describe('company user set-up', () => {
  let t: TestApp;
  let company: number;
  beforeAll(async () => {
    t = await makeTestApp();
    company = await createCompany(t, 'Acme');
  });
  afterAll(() => t.close());

  const setup = (token: string, body: object, language?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/company/account/setupuser',
      headers: { authorization: `Bearer ${token}`, ...(language ? { 'client-language': language } : {}) },
      payload: body,
    });
  // Numbers the users as temp-1, temp-2 and so on. The cases share one database, so each needs an
  // address of its own.
  let temporaries = 0;
  // The spaces around the first name are deliberate: the successful set-up expects "Can" back.
  const complete = {
    firstname: ' Can ',
    lastname: 'Demir',
    password: 'kendi-parolam',
    confirmPassword: 'kendi-parolam',
  };

  // The first two cases tell a missing field from an empty one and expect the same message. They
  // also fix the order of the checks: with everything wrong, the first name is reported first.
  it.each([
    { name: 'the untouched form', body: {}, en: 'Please enter your first name.', tr: 'Lütfen adınızı girin.' },
    {
      name: 'all fields empty',
      body: { firstname: '', lastname: '', password: '', confirmPassword: '' },
      en: 'Please enter your first name.',
      tr: 'Lütfen adınızı girin.',
    },
    {
      name: 'no password',
      body: { ...complete, password: '', confirmPassword: '' },
      en: 'Please enter a password.',
      tr: 'Lütfen bir parola girin.',
    },
    {
      name: 'a different confirmation',
      body: { ...complete, confirmPassword: 'baska' },
      en: 'The passwords do not match.',
      tr: 'Parolalar eşleşmiyor.',
    },
  ])('refuses $name and leaves the user temporary', async ({ body, en, tr }) => {
    const user = await createUser(t, {
      email: `temp-${++temporaries}@acme.com`,
      companyId: company,
      roleId: 2,
      isTemp: true,
    });
    const res = await setup(user.token, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: en });
    // The second try also depends on the first having changed nothing, since a user already set up
    // gets a 403 with another message.
    expect((await setup(user.token, body, 'tr')).json()).toEqual({ message: tr });
    const row = await t.database.db
      .selectFrom('users')
      .select('is_temp')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.is_temp).toBe(1);
  });

  it('lets a temporary user test the session and set up, and nothing else', async () => {
    const user = await createUser(t, { email: 'gecici@acme.com', companyId: company, roleId: 3, isTemp: true });
    expect((await call(t, user, { method: 'GET', url: '/api/account/ping' })).statusCode).toBe(200);
    // A sample of reading and writing routes from several areas. The POST requests carry an empty
    // form and must still get the 403, not a complaint about missing fields.
    for (const [method, url] of [
      ['GET', '/api/company/cards/myall'],
      ['GET', '/api/company/dashboard/load'],
      ['POST', '/api/company/categories/add'],
      ['POST', '/api/account/changepassword'],
      ['POST', '/api/filesystem/uploadfrombase64'],
    ] as const) {
      const res = await call(t, user, { method, url, payload: method === 'POST' ? {} : undefined });
      // The address is compared along with the reply so that a failure in the loop names the route
      // that caused it.
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        403,
        { message: 'Set up your account with your name and a password first.' },
      ]);
    }
  });

  it('names the user, sets the password and ends the temporary state', async () => {
    const user = await createUser(t, { email: 'yeni@acme.com', companyId: company, roleId: 3, isTemp: true });
    const res = await setup(user.token, complete);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'yeni@acme.com', firstname: 'Can', lastname: 'Demir' });
    const token = (await signIn(t, res.json().email, 'kendi-parolam')).json();
    // The role id 3 given at creation comes back as the text '3', where the personal user above
    // has '0'.
    expect(token).toMatchObject({ isTemp: 'False', isCompanyUser: 'True', userProfileTypeId: '3' });

    // Uses the token from the new sign-in, so the refusal comes from the account no longer being
    // temporary and not from an outdated session.
    const again = await setup(token.access_token, complete);
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ message: 'This account has already been set up.' });
  });
});

describe('ping', () => {
  it('answers a signed-in user and refuses a stranger', async () => {
    const t = await makeTestApp();
    // The app is made inside the test, so finally closes it even when an expectation throws.
    try {
      const user = await createUser(t, { email: 'ping@example.com' });
      const res = await call(t, user, { method: 'GET', url: '/api/account/ping' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ userID: user.id, userName: 'ping@example.com' });
      const stranger = await call(t, null, {
        method: 'GET',
        url: '/api/account/ping',
        headers: { 'client-language': 'tr' },
      });
      expect(stranger.statusCode).toBe(401);
      expect(stranger.json().message).toBe('Bu istek için yetkilendirme reddedildi.');
    } finally {
      await t.close();
    }
  });
});
