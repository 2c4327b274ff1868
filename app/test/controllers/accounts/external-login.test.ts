/*
 * Runs the LinkedIn and Facebook sign-ins of `LoginCtrl` from the button to the final screen, with
 * the real services over fake ports. A test first queues answers on the fake components and
 * replies on the fake HTTP client, then calls the login method, then reads what was called, posted
 * and opened. The path under test has three steps at the service: fetch the page settings, post
 * the provider's answer, and trade the confirmation for a token. A failure at any of these must
 * end the loading indicator and leave the user on the sign-in screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { facebookFields } from '../../../src/controllers/accounts/external-login.ts';
import { LoginCtrl } from '../../../src/controllers/accounts/login-ctrl.ts';
import { signOutCleanupDelayMs } from '../../../src/services/auth-service.ts';
import {
  api,
  createFakeExternalComponents,
  createTestApp,
  type FakeExternalComponents,
  sessionRecord,
  type TestApp,
  tokenReply,
} from '../../fakes/index.ts';

/**
 * The settings the service replies with. The tests expect this same content to reach the OAuth
 * page, so nothing may be dropped or renamed on the way.
 */
const page = {
  clientId: '78abcdefgh1234',
  authorizeUrl: 'https://www.linkedin.com/oauth/v2/authorization',
  redirectUri: 'https://api.test/oauth/return',
  scope: 'openid profile email',
};
/**
 * The service's confirmation of a profile. `userName`, `providerKey` and `grantProof` return in
 * the token request as `username`, `provider_key` and `grant_proof`.
 */
const confirmed = { userName: 'ayse@example.com', providerKey: 'li-ayse', grantProof: 'proof-1', expiresIn: 180 };

/**
 * An entered sign-in screen with its app and fake components. The answer queues start empty, so
 * each test must push its answers before it calls a login method.
 */
function screen(): { t: TestApp; ctrl: LoginCtrl; c: FakeExternalComponents } {
  const t = createTestApp();
  const c = createFakeExternalComponents();
  const ctrl = new LoginCtrl({
    authService: t.services.authService,
    appDialogService: t.services.appDialogService,
    navigator: t.ports.navigator,
    observe: t.ports.observe,
    translator: t.ports.translator,
    ...c,
  });
  ctrl.enter();
  return { t, ctrl, c };
}

/** The service's part of a sign-in that it confirms: page settings, profile answer, token grant. */
function serviceConfirms(t: TestApp, provider: 'linkedin' | 'facebook', reply = tokenReply()) {
  // The reply to the profile post is the same whatever was posted, so tests that care about the
  // posted record must check it with `posted`.
  t.ports.http
    .when('GET', api(`api/account/externallogin/${provider}`), { data: page })
    .when('POST', api(`api/account/${provider}login`), { data: confirmed })
    .when('POST', api('token'), { data: reply });
}

/**
 * The first token request as decoded name and value pairs. An array keeps order and repeated
 * names, which an object would lose.
 */
const tokenPairs = (t: TestApp) => [...new URLSearchParams(String(t.ports.http.sent(api('token'))[0].data))];
/**
 * The record of the first profile post; it throws when nothing was posted, which fails the test.
 */
const posted = (t: TestApp, provider: string) =>
  t.ports.http.sent(api(`api/account/${provider}login`))[0].data as Record<string, unknown>;

// One test below installs fake timers; restoring them here also covers the case where that test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('LinkedIn sign-in', () => {
  it('without the LinkedIn app opens the OAuth page and hands its code to the service, then to the external grant', async () => {
    const { t, ctrl, c } = screen();
    // The check answers with a number here and with the text '1' in the next test, so both forms
    // have to be understood.
    c.linkedin.installed.push({ ok: 0 });
    c.oauthPage.answers.push({ ok: { code: 'code-1', codeVerifier: 'verifier-1' } });
    serviceConfirms(t, 'linkedin', tokenReply({ isCompanyUser: 'True' }));

    await ctrl.externalLoginLinkedin();

    expect(c.oauthPage.started).toEqual([page]);
    // The check is the only call to the component: without the app, neither its login nor its
    // profile call may be tried.
    expect(c.linkedin.calls).toEqual(['appInstalled']);
    // `jsonData` is the record as text without the code and the verifier; those two stand only
    // beside it.
    expect(posted(t, 'linkedin')).toEqual({
      clientId: 'Pelinor',
      jsonData: '{"clientId":"Pelinor"}',
      code: 'code-1',
      codeVerifier: 'verifier-1',
    });
    // Compared as a whole list, so an added, missing or reordered field fails the test.
    expect(tokenPairs(t)).toEqual([
      ['grant_type', 'password'],
      ['username', 'ayse@example.com'],
      ['client_id', 'Pelinor'],
      ['login_provider', 'linkedin'],
      ['provider_key', 'li-ayse'],
      ['grant_proof', 'proof-1'],
      ['a', 'a'],
    ]);
    // The reply's `isCompanyUser` of 'True' picks the company dashboard, which is passed on as the
    // screen to open after the share screen.
    expect(t.ports.navigator.current()).toMatchObject({
      name: 'app.tabs.share',
      params: { redirectView: 'app.tabs.companyDashboard' },
    });
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('with the LinkedIn app opens no page and posts every field of its profile with clientId, jsonData and the ID token', async () => {
    const { t, ctrl, c } = screen();
    // The profile has a nested object and a non-ASCII letter, to show that values pass through
    // unflattened and unharmed.
    const profile = { sub: 'li-ayse', email: 'ayse@example.com', given_name: 'Ayşe', locale: { country: 'TR' } };
    c.linkedin.installed.push({ ok: '1' });
    c.linkedin.logins.push({ ok: { idToken: 'id-token-1' } });
    c.linkedin.apis.push({ ok: profile });
    serviceConfirms(t, 'linkedin');

    await ctrl.externalLoginLinkedin();

    expect(c.oauthPage.started).toEqual([]);
    // The scope for the component is joined with commas, although the page settings separate the
    // same three names with spaces, and in another order.
    expect(c.linkedin.calls).toEqual(['appInstalled', 'login openid,profile,email', 'api /v2/userinfo']);
    const record = posted(t, 'linkedin');
    // The text of `jsonData` is left open here and parsed below, so the order of its keys doesn't
    // matter.
    expect(record).toEqual({ ...profile, clientId: 'Pelinor', jsonData: expect.any(String), idToken: 'id-token-1' });
    // The ID token is not part of the text, just as the code and verifier are not in the page
    // case.
    expect(JSON.parse(String(record.jsonData))).toEqual({ ...profile, clientId: 'Pelinor' });
    expect(t.ports.navigator.current()?.params.redirectView).toBe('app.tabs.personalDashboard');
  });

  it('starts again from the installation check after "401_TRY_AGAIN", and stops with any other error in the message', async () => {
    const { t, ctrl, c } = screen();
    t.ports.http.when('GET', api('api/account/externallogin/linkedin'), { data: page });
    // Two answers per step, one for each round. The first round ends in the error that asks for a
    // retry, the second in an ordinary one.
    c.linkedin.installed.push({ ok: 1 }, { ok: 1 });
    c.linkedin.logins.push({ ok: { idToken: 'old' } }, { ok: { idToken: 'new' } });
    c.linkedin.apis.push({ error: '401_TRY_AGAIN' }, { error: 'Network unavailable' });

    await ctrl.externalLoginLinkedin();

    // Two checks and two logins show that the retry goes back to the start and fetches a new ID
    // token, not just the profile again.
    expect(c.linkedin.calls.filter((call) => call === 'appInstalled')).toHaveLength(2);
    expect(c.linkedin.calls.filter((call) => call.startsWith('login'))).toHaveLength(2);
    // The retry marker itself must not show up in the message; only the error of the second round
    // does.
    expect(ctrl.state.message).toBe('Network unavailable');
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('does nothing further when the LinkedIn component gives no answer', async () => {
    const { t, ctrl, c } = screen();
    t.ports.http.when('GET', api('api/account/externallogin/linkedin'), { data: page });
    // A check that fails is not the same as one that answers 0: it does not lead to the OAuth
    // page.
    c.linkedin.installed.push({ error: 'no bridge' });
    await ctrl.externalLoginLinkedin();
    expect(ctrl.state.message).toBe('');
    expect(c.oauthPage.started).toEqual([]);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  // The rows fail one step later each time: the page, the profile post, the token grant. `replies`
  // therefore lists just the posts that the run gets to, and is empty when the page itself fails.
  // The text shown comes from the error, from `message` or from `error_description`, depending on
  // the step.
  it.each([
    {
      name: 'the page fails',
      page: { error: 'The sign-in was cancelled.' },
      replies: [] as Array<[string, { status: number; data: unknown }]>,
      message: 'The sign-in was cancelled.',
    },
    {
      name: 'the service refuses the profile',
      page: { ok: { code: 'c', codeVerifier: 'v' } },
      replies: [
        ['api/account/linkedinlogin', { status: 400, data: { message: 'LinkedIn did not confirm the sign-in.' } }],
      ],
      message: 'LinkedIn did not confirm the sign-in.',
    },
    {
      name: 'the token endpoint refuses the grant',
      page: { ok: { code: 'c', codeVerifier: 'v' } },
      replies: [
        ['api/account/linkedinlogin', { status: 200, data: confirmed }],
        [
          'token',
          { status: 400, data: { error: 'invalid_grant', error_description: 'The confirmation has expired.' } },
        ],
      ],
      message: 'The confirmation has expired.',
    },
  ] as const)('shows the failure as the message when $name', async ({ page: answer, replies, message }) => {
    const { t, ctrl, c } = screen();
    t.ports.http.when('GET', api('api/account/externallogin/linkedin'), { data: page });
    // Only the listed posts get a reply, after the page settings that all rows share.
    for (const [path, reply] of replies) t.ports.http.when('POST', api(path), reply);
    c.linkedin.installed.push({ ok: 0 });
    c.oauthPage.answers.push(answer);
    await ctrl.externalLoginLinkedin();
    expect(ctrl.state.message).toBe(message);
    expect(t.ports.dialogs.loading).toBe(false);
    // No move at all, so a failed sign-in can't leave a half-opened screen behind.
    expect(t.ports.navigator.moves).toHaveLength(0);
  });
});

describe('Facebook sign-in', () => {
  it('on the web signs in on the page and lets the service read the profile with the code', async () => {
    const { t, ctrl, c } = screen();
    // The `kind` of the answer decides the path: a `code` goes to the service unread, while a
    // `token` is first used to read the profile.
    c.facebook.logins.push({ ok: { kind: 'code', code: 'fb-code', codeVerifier: 'fb-verifier' } });
    serviceConfirms(t, 'facebook');
    await ctrl.externalLoginFacebook();
    // A single call: there is no Graph request when the service reads the profile.
    expect(c.facebook.calls).toEqual(['login public_profile,email']);
    expect(posted(t, 'facebook')).toMatchObject({ code: 'fb-code', codeVerifier: 'fb-verifier', clientId: 'Pelinor' });
    expect(tokenPairs(t)).toContainEqual(['login_provider', 'facebook']);
    expect(t.ports.navigator.current()?.name).toBe('app.tabs.share');
  });

  it('with the phone component reads the Graph profile with the encoded field list and posts it with the token', async () => {
    const { t, ctrl, c } = screen();
    const profile = { id: '1029', email: 'mert@example.com', first_name: 'Mert', picture: { data: { url: 'u' } } };
    c.facebook.logins.push({ ok: { kind: 'token', accessToken: 'EAA-token' } });
    c.facebook.graphs.push({ ok: profile });
    serviceConfirms(t, 'facebook');
    await ctrl.externalLoginFacebook();
    // The second call, after the login. The commas and braces of the field list are
    // percent-encoded, so `picture{url}` appears as `picture%7Burl%7D`.
    expect(c.facebook.calls[1]).toBe(
      'graph /me?fields=id%2Cgender%2Cemail%2Ceducation%2Cwork%2Cfirst_name%2Clast_name%2Cage_range%2Cabout%2Cbio%2Cpicture%7Burl%7D public_profile,email',
    );
    // Takes the address out of the recorded call, which is split at spaces, cuts off `/me?fields=`
    // and decodes the rest. This ties the literal above to the exported constant.
    expect(decodeURIComponent(c.facebook.calls[1].split(' ')[1].slice('/me?fields='.length))).toBe(facebookFields);
    // The access token stands beside `jsonData` and not in it, the same rule as for the LinkedIn
    // ID token.
    expect(posted(t, 'facebook')).toEqual({
      ...profile,
      clientId: 'Pelinor',
      jsonData: JSON.stringify({ ...profile, clientId: 'Pelinor' }),
      accessToken: 'EAA-token',
    });
  });

  it('leaves the screen as it was, with the error in the message, when the Facebook sign-in fails', async () => {
    const { t, ctrl, c } = screen();
    t.ports.http.when('GET', api('api/account/externallogin/facebook'), { data: page });
    c.facebook.logins.push({ error: 'User cancelled.' });
    await ctrl.externalLoginFacebook();
    expect(ctrl.state.message).toBe('User cancelled.');
    // Shown exactly once and then gone, so the failure must not bring the indicator up again.
    expect(t.ports.dialogs.loadingShows).toBe(1);
    expect(t.ports.dialogs.loading).toBe(false);
    expect(t.ports.navigator.moves).toHaveLength(0);
  });
});

describe('external sign-in and the session', () => {
  it('explains in an alert that the service has no such sign-in, and opens nothing', async () => {
    const { t, ctrl, c } = screen();
    const refusal = { status: 400, data: { message: 'LinkedIn ile giriş bu serviste ayarlanmamış.' } };
    t.ports.http.when('GET', api('api/account/externallogin/linkedin'), refusal);
    await ctrl.externalLoginLinkedin();
    // A refusal of the page settings goes to an alert, unlike the later failures, which go to the
    // screen's message.
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Uyarı', message: refusal.data.message }]);
    expect(c.linkedin.calls).toEqual([]);
    // Zero shows that sign-out has not run: a provider that is not set up must not cost the user a
    // session.
    expect(t.pushReceiver.unregistrations).toBe(0);
  });

  it('ends the earlier session first and keeps the new record past the sign-out clean-up', async () => {
    // Installed before the app is built, so that the delayed clean-up lands on the fake clock.
    vi.useFakeTimers();
    const { t, ctrl, c } = screen();
    t.ports.store.set('authorizationData', sessionRecord({ token: 'earlier' }));
    c.facebook.logins.push({ ok: { kind: 'code', code: 'fb-code', codeVerifier: 'v' } });
    serviceConfirms(t, 'facebook', tokenReply({ access_token: 'new-token' }));
    await ctrl.externalLoginFacebook();
    // One unregistration shows that the sign-out of the earlier session took place.
    expect(t.pushReceiver.unregistrations).toBe(1);
    // Twice the delay makes sure that the clean-up is due, whichever moment of the sign-in started
    // it.
    vi.advanceTimersByTime(signOutCleanupDelayMs * 2);
    // The clean-up belongs to the old session. If it removed whatever is stored when it runs, the
    // user would be signed out just after signing in.
    expect(t.ports.store.get<{ token: string }>('authorizationData')?.token).toBe('new-token');
  });
});
