/*
 * Runs the launch and the start sequence of the whole app over fakes and checks which screen opens
 * and what else starts. Launching stops at the error screen without a network; otherwise it waits
 * for the device, chooses the language and enters the start sequence. That sequence looks for a
 * stored session, pings the server with it and then opens the home, set-up or sign-in screen. Push
 * and location start only after a successful ping for a user who is fully set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, createTestApp, FakeDevice, FakeNetwork, sessionRecord, settle, type TestApp } from './fakes/index.ts';

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Passing null leaves the store without a session, while an empty object stores one with the
 * default fields.
 */
function withSession(fields: Parameters<typeof sessionRecord>[0] | null): TestApp {
  const t = createTestApp();
  if (fields) t.ports.store.set('authorizationData', sessionRecord(fields));
  return t;
}

describe('launch', () => {
  it('without a network shows the error screen and runs nothing else', async () => {
    const t = createTestApp({ network: new FakeNetwork('none') });
    t.ports.store.set('authorizationData', sessionRecord());
    await t.services.launch();
    expect(t.ports.navigator.moves).toEqual([{ name: 'error', params: { title: '', desc: '', appRun: false } }]);
    expect(t.ports.splashScreen.hides).toBe(1);
    // A session is stored, so the missing network is the only reason that no ping goes out.
    expect(t.ports.http.requests).toEqual([]);
  });

  it('waits for the platform, chooses the language, then pings with it', async () => {
    const device = new FakeDevice({ ready: false, language: 'en-US' });
    const t = createTestApp({ device });
    t.ports.store.set('authorizationData', sessionRecord());
    t.ports.http.when('GET', api('api/account/ping'));

    // Launching cannot be awaited yet, as it hangs until becomeReady is called. Settling first
    // proves that no request leaves before that.
    const launching = t.services.launch();
    await settle();
    expect(t.ports.http.requests).toEqual([]);
    device.becomeReady();
    await launching;

    // The header shows the order of steps: had the ping gone out before the choice, it could not
    // carry the phone's 'en'.
    expect(t.ports.http.requests[0]?.headers['Client-Language']).toBe('en');
    expect(t.ports.navigator.names()).toEqual(['app.tabs.share']);
  });
});

describe('start sequence', () => {
  it.each([
    ['personal user', { isCompanyUser: false }, 'app.tabs.personalDashboard', 0],
    ['company user', { isCompanyUser: true }, 'app.tabs.companyDashboard', 1],
  ])('a %s enters the share screen redirecting home', async (_kind, fields, home, locationStarts) => {
    const t = withSession(fields);
    t.ports.http.when('GET', api('api/account/ping'), { data: { unread: 'ignored' } });

    await t.services.runStartSequence();
    await settle();

    // The share screen is a stop on the way: transactionId -1 comes with the home screen as
    // redirectView, and the dashboard depends on the kind of user.
    expect(t.ports.navigator.moves).toEqual([
      { name: 'app.tabs.share', params: { transactionId: -1, redirectView: home } },
    ]);
    expect(t.pushReceiver.inits).toBe(1);
    expect(t.locationReporting.starts).toBe(locationStarts);
    expect(t.ports.splashScreen.hides).toBe(1);
  });

  it('sends no request without a stored session', async () => {
    const t = withSession(null);
    await t.services.runStartSequence();
    expect(t.ports.navigator.names()).toEqual(['login']);
    expect(t.ports.http.requests).toEqual([]);
    expect(t.ports.splashScreen.hides).toBe(1);
  });

  it('takes a temporary user to the set-up without push or location', async () => {
    // The user is also a company user, which would normally start location reporting, so this
    // shows that isTemp is considered first.
    const t = withSession({ isTemp: true, isCompanyUser: true });
    t.ports.http.when('GET', api('api/account/ping'));
    await t.services.runStartSequence();
    await settle();
    expect(t.ports.navigator.names()).toEqual(['setupcompanyuser']);
    expect(t.pushReceiver.inits).toBe(0);
    expect(t.services._app.initialized).toBe(false);
  });

  // Status 0 stands for no reply at all. The statuses 401 and 505 lead to the sign-in twice, the
  // others once, and only 505 raises the event for use elsewhere.
  it.each([
    ['server out of reach', 0, ['login']],
    ['server error', 500, ['login']],
    ['ended session', 401, ['login', 'login']],
    ['session used elsewhere', 505, ['login', 'login']],
  ])('a failed ping (%s) signs out and opens the sign-in', async (_case, status, moves) => {
    const t = withSession({});
    t.ports.store.set('__n', { userID: 17, list: [] });
    t.ports.store.set('__companyCards', { uid: 17, date: 0, array: [] });
    t.ports.store.set('app_language', 'tr');
    const concurrent = vi.fn();
    t.services.events.on('ConcurrentUsageDetected', concurrent);
    t.ports.http.when('GET', api('api/account/ping'), { status, data: status ? { message: 'no' } : '' });

    await t.services.runStartSequence();
    // Moves the clock on so that delayed steps after the failure have run before the moves are
    // counted.
    await vi.advanceTimersByTimeAsync(300);

    expect(t.ports.navigator.names()).toEqual(moves);
    // Signing out clears the session and the user's cached data but keeps the language, which
    // belongs to the device and not to the account.
    expect(t.ports.store.keys()).toEqual(['app_language']);
    expect(t.pushReceiver.inits).toBe(0);
    expect(concurrent).toHaveBeenCalledTimes(status === 505 ? 1 : 0);
  });

  it('runs again when the network returns, as the error screen does', async () => {
    const t = createTestApp({ network: new FakeNetwork('none') });
    await t.services.launch();
    t.ports.network.goOnline();
    // The sequence is called directly because regaining the network does not restart it here. With
    // no session stored, it ends at the sign-in.
    await t.services.runStartSequence();
    expect(t.ports.navigator.names()).toEqual(['error', 'login']);
  });
});
