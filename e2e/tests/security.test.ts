/*
 * Checks from inside a real browser which origins may call the API with a token, and that the
 * app's own page refuses framing and inline code. Two tiny local servers play pages of other
 * origins; only the first is listed in CORS_ORIGINS, so the same request must succeed from one and
 * fail from the other. They start before the service, whose settings need the first one's port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { takeCspViolations } from '../support/csp.ts';
import { apiSignUp } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/** A page of an origin of its own, as a phone shell's page is; stopped by `close`. */
async function otherOrigin(): Promise<{ origin: string; close(): Promise<void> }> {
  // Answers every path with the same bare page, which sets no policy of its own that could block
  // the fetch.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>shell</title>');
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side; the port is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('the service seen from the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let token: string;
  let shell: Awaited<ReturnType<typeof otherOrigin>>;
  let otherSite: Awaited<ReturnType<typeof otherOrigin>>;

  beforeAll(async () => {
    shell = await otherOrigin();
    otherSite = await otherOrigin();
    service = await startService({ CORS_ORIGINS: `capacitor://localhost,https://localhost,${shell.origin}` });
    token = await apiSignUp(service, 'shell@pelinor.test', 'kabuk-parola');
    browser = await launchBrowser();
    context = await phoneContext(browser);
  });
  afterAll(async () => {
    // The browser goes first, because a server's close calls back only after its open connections
    // have ended.
    await browser?.close();
    await service?.stop();
    await shell?.close();
    await otherSite?.close();
  });

  /** What a page of this origin gets when it calls the API with the bearer token. */
  async function pingFrom(origin: string): Promise<string> {
    const page: Page = await context.newPage();
    await page.goto(`${origin}/`);
    const outcome = await page.evaluate(
      async ({ url, bearer }) => {
        try {
          // These two headers make the browser send a preflight request first, so the service has
          // to allow both the origin and the headers.
          const res = await fetch(url, { headers: { Authorization: `Bearer ${bearer}`, 'Client-Language': 'tr' } });
          return `${res.status} ${(await res.json()).userName}`;
        } catch (err) {
          // When CORS forbids the answer, fetch rejects without a status; the error's name is
          // returned as text so that the test can compare it.
          return `refused: ${(err as Error).name}`;
        }
      },
      { url: `${service.url}api/account/ping`, bearer: token },
    );
    await page.close();
    return outcome;
  }

  it('answers a shell of a configured origin, and refuses a page of any other', async () => {
    expect(await pingFrom(shell.origin)).toBe('200 shell@pelinor.test');
    expect(await pingFrom(otherSite.origin)).toBe('refused: TypeError');
  });

  it('serves the app under a policy that no page may frame and that refuses inline code, in workers too', async () => {
    const page = await context.newPage();
    const res = await page.goto(service.url);
    expect(res?.headers()['x-frame-options']).toBe('DENY');
    expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.locator('ion-app').waitFor();
    // An injected inline script is refused, and the guard that fails every browser test sees it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      // A script element added this way would run at once and set the flag that is looked for at
      // the end of this step.
      document.body.append(script);
    });
    // Both the page's own report and the browser's console line reach the guard.
    const seen: string[] = [];
    await expect
      .poll(
        () => {
          // Reports may arrive in different polls, so they are gathered in seen: one now and one
          // later still make 2.
          seen.push(...takeCspViolations());
          return seen.length;
        },
        { timeout: 10000 },
      )
      .toBe(2);
    expect(seen.join('\n')).toMatch(/CSP violation: script-src/);
    expect(seen.join('\n')).toMatch(/Content Security Policy/);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);

    // So is one inside a worker, where the OCR engine runs.
    await page.evaluate(() => {
      // A worker made from a blob takes over the policy of the page that created it. The error of
      // eval is caught, so only the violation report is left to see.
      const code = "setTimeout(() => { try { eval('1') } catch {} }, 100)";
      new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    });
    await expect
      .poll(() => takeCspViolations().join('\n'), { timeout: 10000 })
      .toMatch(/CSP violation: script-src refused eval/);
    await page.close();
  });
});
