/*
 * Checks the headers the service puts on its replies and which origins may call it from a browser
 * view. One app serves all the tests, mostly through injected requests; the live push channel
 * needs a real socket, so that test makes the same app listen on loopback. The CORS_ORIGINS test
 * reads the configuration alone and touches no app.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { createUser, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

describe('security headers', () => {
  // Status codes are left unchecked on purpose of scope: the headers must be present on failed
  // replies as well as on successful ones.
  it.each([
    ['an API reply', '/api/account/ping'],
    ['the token endpoint', '/token'],
    ['a missing file', '/files/0123456789abcdef0123456789abcdef.jpg'],
    ['an unknown address', '/nothing-here'],
  ])('come with %s', async (_name, url) => {
    const res = await t.app.inject({ method: url === '/token' ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });
});

describe('cross-origin calls from the phone shells', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin call that carries an
  // authorization header.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/personal/cards/myall',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,client-language,client-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('allows %s, without credentials', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toMatch(/authorization/);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // Passing the preflight is not enough: a browser also withholds the actual reply from the page
    // unless it names the origin.
    const call = await t.app.inject({ method: 'GET', url: '/api/account/ping', headers: { origin } });
    expect(call.headers['access-control-allow-origin']).toBe(origin);
  });

  it('answers the live push channel across origins too, whose reply is written by hand', async () => {
    const user = await createUser(t, { email: 'live@shell.test' });
    // Port 0 lets the system choose a free port, and `listen` returns the resulting address.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.get(
        `${base}/api/push/live`,
        { headers: { authorization: `Bearer ${user.token}`, origin: 'capacitor://localhost' }, agent: false },
        (res) => {
          // An event stream stays open, so the test settles on the headers and then drops the
          // connection without waiting for an end. An error raised by the destroy comes after the
          // promise has settled and changes nothing.
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', reject);
    });
    expect(headers['content-type']).toMatch(/text\/event-stream/);
    expect(headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('allows no other origin', async () => {
    // The second differs from an allowed origin only in its scheme, and the third begins with an
    // allowed one, so a prefix comparison would let it through.
    for (const origin of ['https://evil.example', 'http://localhost', 'capacitor://localhost.evil.example']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('takes its origins from CORS_ORIGINS and refuses a malformed one', () => {
    // The space after the comma is not part of the second origin.
    expect(loadConfig({ CORS_ORIGINS: 'https://app.example, ionic://localhost' }).corsOrigins).toEqual([
      'https://app.example',
      'ionic://localhost',
    ]);
    // An origin has no path, so this value stops the configuration from loading, with an error
    // that names the setting.
    expect(() => loadConfig({ CORS_ORIGINS: 'https://app.example/path' })).toThrow(/CORS_ORIGINS/);
  });
});
