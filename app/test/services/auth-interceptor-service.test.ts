/*
 * Checks what the HTTP port of a test app adds to a request, which failure a caller gets back and
 * which statuses end the session. A test scripts replies on the fake HTTP port, often seeds the
 * store, sends through that same port and then reads the recorded requests, navigator moves and
 * service counters. The app is rebuilt before every test, so no state carries over. Timers are
 * faked because part of a sign-out happens 300 ms later, which tests reach by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureRecord } from '../../src/services/types.ts';
import { api, createTestApp, sessionRecord, settle, type TestApp } from '../fakes/index.ts';

/**
 * Turns a rejection into a value, so one toEqual can check the whole record. The throw sits in the
 * first handler of a two-argument then, which the second handler does not catch; a request that
 * unexpectedly succeeds therefore fails the test instead of passing its error off as a failure
 * record.
 */
async function failureOf(promise: Promise<unknown>): Promise<FailureRecord> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (failure: FailureRecord) => failure,
  );
}

let t: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request decoration', () => {
  it('adds the client headers, the bearer token and the time-out, keeping the caller headers', async () => {
    t.ports.store.set('authorizationData', sessionRecord({ token: 'abc' }));
    t.services._app.language = 'en';
    t.ports.http.when('POST', api('token'));

    // The caller's time-out of 5 gives way to the fixed 30000, while its Content-Type survives
    // beside the added headers.
    await t.ports.http.post(api('token'), 'a=a', { headers: { 'Content-Type': 'text/plain' }, timeout: 5 });

    const [request] = t.ports.http.requests;
    expect(request?.headers).toEqual({
      'Content-Type': 'text/plain',
      'Client-Type': 'Mobile',
      'Client-Language': 'en',
      Authorization: 'Bearer abc',
    });
    expect(request?.timeout).toBe(30000);
  });

  it('reads the session anew for each request and leaves out what has no value', async () => {
    t.ports.http.when('GET', api('api/account/ping'), {}, { persist: true });
    // Sent before any session or language is set; the second request differs only by the record
    // stored in between.
    await t.ports.http.get(api('api/account/ping'));
    t.ports.store.set('authorizationData', sessionRecord({ token: 'later' }));
    await t.ports.http.get(api('api/account/ping'));

    const [first, second] = t.ports.http.requests;
    // toEqual treats a key holding undefined like a missing one, so this asserts that no language
    // or token value is present.
    expect(first?.headers).toEqual({ 'Client-Type': 'Mobile' });
    expect(second?.headers.Authorization).toBe('Bearer later');
  });

  it('sends the bearer token to its own service only', async () => {
    t.ports.store.set('authorizationData', sessionRecord({ token: 'secret' }));
    t.ports.http.when('GET', 'https://api.linkedin.com/v1/people/~');
    t.ports.http.when('POST', /^https:\/\/files\.test\//);

    await t.ports.http.get('https://api.linkedin.com/v1/people/~', { headers: { Authorization: 'Bearer li' } });
    await t.ports.http.post('https://files.test/api/filesystem/uploadfrombase64', {});

    // The LinkedIn call keeps the caller's own header and never sees the stored token. The
    // files.test call passed no header and still gets the session token, so that host counts as
    // the app's own.
    expect(t.ports.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer li', 'Bearer secret']);
  });
});

describe('failure records', () => {
  // An empty string counts as no value: { error_description: '', message: 'm' } gives 'm', and {
  // message: '' } falls through to the body as JSON text. A plain string body is put through JSON
  // too, hence the quotes in '"Not Found"'. Only an empty or null body yields the fixed text.
  it.each([
    ['error_description', 400, { error: 'invalid_grant', error_description: 'Wrong password' }, 'Wrong password'],
    ['message', 400, { message: 'Card not found' }, 'Card not found'],
    ['an empty object', 400, {}, '{}'],
    ['an empty message only', 409, { message: '' }, '{"message":""}'],
    ['an empty error_description', 400, { error_description: '', message: 'm' }, 'm'],
    ['a plain text body', 404, 'Not Found', '"Not Found"'],
    ['no body', 500, '', 'Unknown error.'],
    ['a null body', 500, null, 'Unknown error.'],
  ])('from a reply with %s', async (_case, status, data, message) => {
    t.ports.http.when('GET', api('api/x'), { status, data });
    expect(await failureOf(t.ports.http.get(api('api/x')))).toEqual({ message, status });
    expect(t.ports.navigator.moves).toEqual([]);
  });

  // The network type picks the text, 'none' blaming the connection and the other types the server;
  // the language picks the translation. 'Turkish', 'tr' and 'TR' give Turkish but 'tR' gives
  // English, so certain spellings are matched rather than letter case being ignored. An unset
  // language falls back to English.
  it.each([
    ['none', 'Turkish', 'İnternet bağlantınızı kontrol edin.'],
    ['none', 'tr', 'İnternet bağlantınızı kontrol edin.'],
    ['none', undefined, 'Please check internet connection.'],
    ['wifi', 'TR', 'Sunucu ile iletişime geçilemiyor.'],
    ['wifi', 'tR', 'Server not available.'],
    ['4g', 'en', 'Server not available.'],
  ])('without a reply on network %s in language %s', async (network, language, message) => {
    t.ports.network.type = network;
    t.services._app.language = language;
    t.ports.store.set('authorizationData', sessionRecord());
    t.ports.http.when('GET', api('api/x'), { status: 0 });

    expect(await failureOf(t.ports.http.get(api('api/x')))).toEqual({ message });
    expect(t.ports.store.has('authorizationData')).toBe(true);
  });

  it('treats a refused connection reported in the body as no reply', async () => {
    // A 502 did arrive, but the code in its body decides: neither the status nor the message 'x'
    // reaches the caller.
    t.ports.http.when('GET', api('api/x'), { status: 502, data: { code: 'ECONNREFUSED', message: 'x' } });
    expect(await failureOf(t.ports.http.get(api('api/x')))).toEqual({ message: 'Server not available.' });
  });
});

describe('statuses that end the session', () => {
  it('401 signs out, opens the sign-in and still gives the caller its failure', async () => {
    t.ports.store.set('authorizationData', sessionRecord());
    t.ports.store.set('app_language', 'en');
    // This event belongs to status 505, so a 401 must leave the spy untouched.
    const concurrent = vi.fn();
    t.services.events.on('ConcurrentUsageDetected', concurrent);
    t.ports.http.when('GET', api('api/x'), { status: 401, data: { message: 'Authorization has been denied' } });

    const failure = await failureOf(t.ports.http.get(api('api/x')));

    expect(failure).toEqual({ message: 'Authorization has been denied', status: 401 });
    expect(t.ports.navigator.names()).toEqual(['login']);
    expect(t.pushReceiver.unregistrations).toBe(1);
    expect(t.locationReporting.stops).toBe(1);
    expect(concurrent).not.toHaveBeenCalled();
    // No refresh grant goes out: the fake fails the test on any unexpected request.
    await vi.advanceTimersByTimeAsync(300);
    // The record goes only with the delayed clean-up, and the language setting outlives it.
    expect(t.ports.store.has('authorizationData')).toBe(false);
    expect(t.ports.store.get('app_language')).toBe('en');
  });

  it('401 without a stored session still signs out and opens the sign-in', async () => {
    t.ports.http.when('GET', api('api/x'), { status: 401, data: '' });
    // The sign-out does not depend on a record being there, and the empty body still gives the
    // caller the fixed text.
    expect(await failureOf(t.ports.http.get(api('api/x')))).toEqual({ message: 'Unknown error.', status: 401 });
    expect(t.ports.navigator.names()).toEqual(['login']);
    expect(t.pushReceiver.unregistrations).toBe(1);
  });

  it('505 signs out, opens the sign-in and raises ConcurrentUsageDetected for every such reply', async () => {
    t.ports.store.set('authorizationData', sessionRecord());
    const order: string[] = [];
    // The navigator is read at the moment the event fires, so the text proves that the sign-in
    // opens before listeners run. Two moves join with a comma, giving 'login,login' for the second
    // reply.
    t.services.events.on('ConcurrentUsageDetected', () => order.push(`event after ${t.ports.navigator.names()}`));
    t.ports.http.when(
      'GET',
      api('api/x'),
      { status: 505, data: { message: 'Signed in elsewhere' } },
      { persist: true },
    );

    // Both requests are under way together, so the second 505 meets a session that is already
    // ending and must still repeat the whole sequence.
    const failures = await Promise.all([
      failureOf(t.ports.http.get(api('api/x'))),
      failureOf(t.ports.http.get(api('api/x'))),
    ]);
    await settle();

    expect(failures).toEqual([
      { message: 'Signed in elsewhere', status: 505 },
      { message: 'Signed in elsewhere', status: 505 },
    ]);
    expect(order).toEqual(['event after login', 'event after login,login']);
    expect(t.pushReceiver.unregistrations).toBe(2);
    // Even two sign-outs leave the record in place until the 300 ms have passed.
    expect(t.ports.store.has('authorizationData')).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ports.store.has('authorizationData')).toBe(false);
  });
});
