/*
 * Runs the account flows against faked ports: sign-in, sign-out, registration, temporary user
 * set-up, token refresh and the smaller account requests. Tests script the replies first, call the
 * service, then compare the decoded form bodies and the stored authorizationData record with what
 * is expected. Much depends on time: logOut stops push and location at once but removes the record
 * and caches 300 ms later, so tests place replies and sign-ins before or after that moment on a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpConfig } from '../../src/platform/http.ts';
import { parseFlag, parseRoleId } from '../../src/services/auth-service.ts';
import type { SessionRecord } from '../../src/services/types.ts';
import { api, createTestApp, sessionRecord, type TestApp, tokenReply } from '../fakes/index.ts';

/**
 * Decodes the form body into pairs, which keeps order and repeated names visible where an object
 * would hide them. Decoding reads a raw '+' as a space, so 'a+b' sent without escaping would come
 * back as 'a b' and fail the comparison. A missing request becomes the text 'undefined' and fails
 * there too, without throwing here.
 */
function formPairs(request: HttpConfig | undefined): Array<[string, string]> {
  return [...new URLSearchParams(String(request?.data)).entries()];
}

let t: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('session record fields', () => {
  // Only the strings 'true' and 'True' count as set. The boolean true gives false, so a flag has
  // to arrive as text.
  it.each([
    ['true', true],
    ['True', true],
    ['TRUE', false],
    [true, false],
    ['false', false],
    [undefined, false],
  ])('flag %j gives %s', (value, flag) => {
    expect(parseFlag(value)).toBe(flag);
  });

  // Leading spaces are skipped and text after the digits is dropped, so '1 admin' gives 1. Input
  // without a leading number gives null, not NaN. Since 0 is a valid result, callers must compare
  // with null and not test for truthiness.
  it.each([
    ['2', 2],
    ['  3', 3],
    ['1 admin', 1],
    [0, 0],
    ['admin', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('profile type %j gives roleId %j', (value, roleId) => {
    expect(parseRoleId(value)).toBe(roleId);
  });
});

describe('login', () => {
  it('sends the password grant with every value unchanged and in order, and stores all seven fields', async () => {
    t.ports.http.when('POST', api('token'), {
      data: tokenReply({ userID: 5, isCompanyUser: 'True', userProfileTypeId: '1' }),
    });

    // The values hold '&', '=', '+', '%' and a space, each of which would split or alter the form
    // if it went out unescaped.
    const record = await t.services.authService.login({ userName: 'a+b&c=d@x.com', password: 'p&ss=+ word%' });

    const [request] = t.ports.http.requests;
    expect(request?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(formPairs(request)).toEqual([
      ['grant_type', 'password'],
      ['username', 'a+b&c=d@x.com'],
      ['password', 'p&ss=+ word%'],
      ['client_id', 'Pelinor'],
      ['a', 'a'],
    ]);
    // The tokens and the user name come from the defaults of tokenReply. The flag 'True' is stored
    // as a boolean and the profile type '1' as the number 1, while userID stays as the reply gave
    // it.
    const stored: SessionRecord = {
      token: 'token-2',
      userID: 5,
      userName: 'ayse@example.com',
      refreshToken: 'refresh-2',
      isTemp: false,
      isCompanyUser: true,
      roleId: 1,
    };
    expect(record).toEqual(stored);
    expect(t.ports.store.get('authorizationData')).toEqual(stored);
  });

  // The external grant needs both a provider and a key. With either one missing the password grant
  // goes out, and the proof passed along is left out of it.
  it.each([
    ['linkedin', 'li-42', true],
    ['facebook', undefined, false],
    [undefined, 'key', false],
  ])('with provider %j and key %j sends the external grant: %s', async (provider, key, external) => {
    t.ports.http.when('POST', api('token'), { data: tokenReply() });
    await t.services.authService.login({ userName: 'u@x.com', password: 'pw' }, provider, key, 'proof-1');
    const pairs = formPairs(t.ports.http.requests[0]);
    if (external) {
      // The password 'pw' was passed in as well but must not appear in this grant.
      expect(pairs).toEqual([
        ['grant_type', 'password'],
        ['username', 'u@x.com'],
        ['client_id', 'Pelinor'],
        ['login_provider', 'linkedin'],
        ['provider_key', 'li-42'],
        ['grant_proof', 'proof-1'],
        ['a', 'a'],
      ]);
    } else {
      expect(pairs.map(([name]) => name)).toEqual(['grant_type', 'username', 'password', 'client_id', 'a']);
    }
  });

  it('starts push and location for company users; a temporary user gets neither', async () => {
    // Both flags are set so that the test shows isTemp winning over isCompanyUser.
    t.ports.http.when('POST', api('token'), { data: tokenReply({ isTemp: 'true', isCompanyUser: 'true' }) });
    const temp = await t.services.authService.login({ userName: 'u', password: 'p' });
    expect(temp.isTemp).toBe(true);
    expect(t.pushReceiver.inits).toBe(0);
    expect(t.services._app.initialized).toBe(false);

    t.ports.http.when('POST', api('token'), { data: tokenReply({ isCompanyUser: 'true' }) });
    await t.services.authService.login({ userName: 'u', password: 'p' });
    // Advancing by 0 ms lets due timers and pending promise callbacks run, so work started after
    // the sign-in has happened before the counters are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushReceiver.inits).toBe(1);
    expect(t.locationReporting.starts).toBe(1);
  });

  it('twice in a run starts push twice; the first decides location reporting', async () => {
    // The replies are used up in the order they were registered: the first sign-in is no company
    // user, the second is. Location starts stay at 0 because the first sign-in settles that
    // question for the run, while push starts on each.
    t.ports.http.when('POST', api('token'), { data: tokenReply({ isCompanyUser: 'False' }) });
    t.ports.http.when('POST', api('token'), { data: tokenReply({ isCompanyUser: 'True' }) });
    await t.services.authService.login({ userName: 'u', password: 'p' });
    await t.services.authService.login({ userName: 'u', password: 'p' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushReceiver.inits).toBe(2);
    expect(t.locationReporting.starts).toBe(0);
  });

  it('fails with the endpoint error_description and stores nothing', async () => {
    t.ports.http.when('POST', api('token'), {
      status: 400,
      data: { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
    });
    // The rejection is the plain failure record, with the readable description and not the code
    // 'invalid_grant' as its message.
    await expect(t.services.authService.login({ userName: 'u', password: 'bad' })).rejects.toEqual({
      message: 'The user name or password is incorrect.',
      status: 400,
    });
    expect(t.ports.store.keys()).toEqual([]);
  });
});

describe('logOut', () => {
  it('stops push and location at once and clears the session, caches and history 300 ms later', async () => {
    const { store, navigator } = t.ports;
    // Four of these keys must go with the session; notificationData and app_language must survive.
    for (const key of [
      'authorizationData',
      '__n',
      '__companyCards',
      '__personalCards',
      'notificationData',
      'app_language',
    ]) {
      store.set(key, key === 'app_language' ? 'en' : { key });
    }
    // Two moves give the history something to lose. Afterwards it holds one entry while the moves
    // still number two, so signing out does not navigate by itself.
    navigator.go('login');
    navigator.go('app.settings');

    t.services.authService.logOut();
    expect(t.pushReceiver.unregistrations).toBe(1);
    expect(t.locationReporting.stops).toBe(1);
    // One millisecond short of the clean-up, everything must still be in place.
    await vi.advanceTimersByTimeAsync(299);
    expect(store.keys()).toHaveLength(6);
    expect(navigator.cacheClears).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(store.keys().sort()).toEqual(['app_language', 'notificationData']);
    expect(navigator.cacheClears).toBe(1);
    expect(navigator.history).toHaveLength(1);
    expect(navigator.moves).toHaveLength(2);
  });

  it('does not let an earlier clean-up remove the record of a later sign-in', async () => {
    t.ports.store.set('authorizationData', sessionRecord({ token: 'old' }));
    t.ports.store.set('__personalCards', { uid: 17, date: 0, array: [{ id: 1 }] });
    t.services.authService.logOut();
    // The new sign-in falls 100 ms into the 300 ms wait. Left pending, the old clean-up would fire
    // 200 ms later and delete the new record, so storing a record has to settle it first.
    await vi.advanceTimersByTimeAsync(100);
    t.ports.http.when('POST', api('token'), { data: tokenReply({ access_token: 'new' }) });
    await t.services.authService.login({ userName: 'u', password: 'p' });

    // The old session's caches went when the new record was stored, not after it.
    expect(t.ports.store.has('__personalCards')).toBe(false);
    // Runs well past the 300 ms mark, where a clean-up still pending would have struck.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ports.store.get<SessionRecord>('authorizationData')?.token).toBe('new');
  });
});

describe('register', () => {
  const registration = {
    email: 'new@x.com',
    firstname: 'Ali',
    lastname: 'Kaya',
    password: 'secret+1',
    confirmPassword: 'secret+1',
    name: '',
    surname: '',
  };

  it('signs out, registers, signs in, and keeps the new record past its own clean-up', async () => {
    t.ports.store.set('authorizationData', sessionRecord({ token: 'old' }));
    // The two delays of 50 ms add up to 100, so the new record is stored while the clean-up of the
    // opening sign-out is still waiting for its 300 ms.
    t.ports.http.when('POST', api('api/account/register'), { delay: 50 });
    t.ports.http.when('POST', api('token'), { data: tokenReply({ access_token: 'fresh' }), delay: 50 });

    // Not awaited here: the replies wait for the fake clock, which only moves further down, so
    // awaiting now would hang.
    const signedIn = t.services.authService.register(registration);
    // The sign-out happens synchronously inside the call, before any reply can arrive.
    expect(t.pushReceiver.unregistrations).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    const record = await signedIn;
    await vi.advanceTimersByTimeAsync(500);

    expect(t.ports.http.requests[0]?.data).toEqual(registration);
    // The slice skips grant_type and takes the next two pairs; the registered email serves as the
    // user name.
    expect(formPairs(t.ports.http.requests[1]).slice(1, 3)).toEqual([
      ['username', 'new@x.com'],
      ['password', 'secret+1'],
    ]);
    expect(record.token).toBe('fresh');
    expect(t.ports.store.get<SessionRecord>('authorizationData')?.token).toBe('fresh');
  });

  it('fails with the refusal of the registration, the sign-out done', async () => {
    t.ports.store.set('authorizationData', sessionRecord());
    t.ports.http.when('POST', api('api/account/register'), { status: 400, data: { message: 'Email taken' } });
    await expect(t.services.authService.register(registration)).rejects.toEqual({
      message: 'Email taken',
      status: 400,
    });
    // A refused registration does not bring the old session back: its record still goes when the
    // clean-up falls due.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ports.store.has('authorizationData')).toBe(false);
  });
});

describe('setupTempUser', () => {
  it('sets up the user with the temporary token, then signs in with the reply email', async () => {
    // The temporary session has to stay in the store until the set-up request is sent, as its
    // token authorises that request. This flow therefore does not sign out first, which the
    // unregistration count of 0 confirms.
    t.ports.store.set('authorizationData', sessionRecord({ token: 'temp', isTemp: true }));
    t.ports.http.when('POST', api('api/company/account/setupuser'), { data: { email: 'emp@corp.com' } });
    t.ports.http.when('POST', api('token'), { data: tokenReply({ isCompanyUser: 'True' }) });

    const record = await t.services.authService.setupTempUser({
      firstname: 'Can',
      lastname: 'Er',
      password: 'pw123',
      confirmPassword: 'pw123',
    });

    const [setup, grant] = t.ports.http.requests;
    expect(setup?.headers.Authorization).toBe('Bearer temp');
    expect(setup?.data).toEqual({ firstname: 'Can', lastname: 'Er', password: 'pw123', confirmPassword: 'pw123' });
    // The user name comes from the set-up reply, since the form itself carries no email; the
    // password is the one just chosen.
    expect(formPairs(grant).slice(1, 3)).toEqual([
      ['username', 'emp@corp.com'],
      ['password', 'pw123'],
    ]);
    expect(record.isCompanyUser).toBe(true);
    expect(t.pushReceiver.unregistrations).toBe(0);
  });

  it('fails with the sign-in refusal when the set-up succeeded', async () => {
    t.ports.http.when('POST', api('api/company/account/setupuser'), { data: { email: 'emp@corp.com' } });
    t.ports.http.when('POST', api('token'), { status: 400, data: { error_description: 'Locked' } });
    // The first step succeeded, yet the promise rejects with the failure of the second, so a
    // rejection does not mean that the set-up was refused.
    await expect(
      t.services.authService.setupTempUser({ firstname: 'a', lastname: 'b', password: 'c', confirmPassword: 'c' }),
    ).rejects.toEqual({ message: 'Locked', status: 400 });
  });
});

describe('refreshToken', () => {
  it('fails at once without a stored session', async () => {
    await expect(t.services.authService.refreshToken()).rejects.toHaveProperty('message');
    // With no record there is no refresh token to send, so the rejection comes before any request.
    expect(t.ports.http.requests).toEqual([]);
  });

  it('sends the refresh grant after signing out; its record goes with that sign-out', async () => {
    t.ports.store.set('authorizationData', sessionRecord({ refreshToken: 'r+1&x' }));
    t.ports.http.when('POST', api('token'), { data: tokenReply({ access_token: 'refreshed' }) });

    // The refresh token has to be taken from the record before the clean-up can remove it. The
    // reply comes without the clock moving, so the new record is stored inside the 300 ms wait
    // and, unlike one stored by login, is then removed with the rest.
    const reply = await t.services.authService.refreshToken();

    expect(reply.access_token).toBe('refreshed');
    expect(formPairs(t.ports.http.requests[0])).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'r+1&x'],
      ['client_id', 'Pelinor'],
    ]);
    // No roleId is expected: toEqual would accept undefined here but not the null that parseRoleId
    // gives for a missing type.
    expect(t.ports.store.get('authorizationData')).toEqual({
      token: 'refreshed',
      userID: 17,
      userName: 'ayse@example.com',
      refreshToken: 'refresh-2',
      isTemp: false,
      isCompanyUser: false,
    });
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ports.store.has('authorizationData')).toBe(false);
  });

  it('stores nothing when the reply comes after the clean-up', async () => {
    t.ports.store.set('authorizationData', sessionRecord());
    // The reply arrives at 400 ms, 100 ms after the clean-up. The call still resolves, but writing
    // the record then would revive a session that has ended.
    t.ports.http.when('POST', api('token'), { data: tokenReply(), delay: 400 });
    const refreshing = t.services.authService.refreshToken();
    await vi.advanceTimersByTimeAsync(400);
    await refreshing;
    expect(t.ports.store.has('authorizationData')).toBe(false);
  });
});

describe('account requests', () => {
  it('updateAuthData keeps what the caller did not change', () => {
    const before = sessionRecord({ roleId: 3, isCompanyUser: true });
    t.ports.store.set('authorizationData', before);
    const stored = t.services.authService.getAuthData();
    if (!stored) throw new Error('no record');
    // The change is made on a copy of the whole stored record, so roleId 3 and the company flag
    // come back beside the new name.
    t.services.authService.updateAuthData({ ...stored, userName: 'renamed@x.com' });
    expect(t.services.authService.getAuthData()).toEqual({ ...before, userName: 'renamed@x.com' });
  });

  it('ping and changePassword succeed with any reply', async () => {
    t.ports.http.when('GET', api('api/account/ping'), { data: 'pong' });
    t.ports.http.when('POST', api('api/account/changepassword'), { data: { ok: 1 } });
    // The reply 'pong' is dropped; callers learn only that the request succeeded.
    await expect(t.services.authService.ping()).resolves.toBeUndefined();
    await t.services.authService.changePassword({ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
    expect(t.ports.http.requests[1]?.data).toEqual({ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
  });
});
