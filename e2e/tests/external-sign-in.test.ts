/*
 * Starts the service against test LinkedIn and Facebook providers and walks the app's external
 * sign-in in a browser. A tap on the app page opens the provider's popup, the test answers there,
 * and the outcome is read back on the app page from its hash, its stored session or its alerts.
 * The tests share the service, the browser and the provider users set up before them. Each opens
 * its own context, so no session carries over from one test to the next.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestFacebook } from '../../server/test/providers/facebook-graph.ts';
import { TestLinkedin } from '../../server/test/providers/linkedin-oidc.ts';
import { tap, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';

/**
 * Both the service's environment and the provider's registration are built from this object, so
 * the id and secret agree on the two sides. The registration overrides redirectUri in a copy.
 */
const linkedinClient = { clientId: '78e2etestclient', clientSecret: 'e2e-linkedin-secret', redirectUri: '' };
const facebookApp = { appId: '424242424242', appSecret: 'e2e-facebook-secret' };

/** Taps a button that opens the provider's popup; gives the popup once loaded, and its closing. */
async function popupOf(context: BrowserContext, page: Page, button: string) {
  // The wait for the new page is set up before the tap. Tapping first could let the popup open
  // before anything listens for it.
  const [popup] = await Promise.all([context.waitForEvent('page'), tap(page, button)]);
  // Listening starts before the load wait, so a popup that closes itself quickly is still noticed.
  // Wrapped in the returned object, the promise stays pending; returned bare from an async
  // function it would hold the caller until the popup closed.
  const closed = popup.waitForEvent('close');
  await popup.waitForLoadState();
  return { popup, closed };
}

/** The password sign-in screen, reached as a user does from the start screen. */
async function openPasswordScreen(page: Page, url: string, link: string): Promise<void> {
  // The taps are made by visible label, so the start screen's hash is awaited before looking for
  // its link.
  await page.goto(url);
  await waitForHash(page, '#/login');
  await tap(page, link);
  await waitForHash(page, '#/loginPassword');
}

async function storedUserName(page: Page): Promise<string | undefined> {
  // A missing key gives null, which is parsed as the text 'null' and ends as undefined. With
  // nobody signed in, the caller's comparison then fails plainly instead of this helper throwing.
  const stored = await page.evaluate(() => localStorage.getItem('ls.authorizationData'));
  return (JSON.parse(stored ?? 'null') as { userName?: string } | null)?.userName;
}

describe('signing in with LinkedIn and Facebook in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let linkedin: TestLinkedin;
  let facebook: TestFacebook;

  beforeAll(async () => {
    // These three don't depend on each other and start together. The service has to follow,
    // because its environment is made from the running providers.
    [linkedin, facebook, browser] = await Promise.all([TestLinkedin.start(), TestFacebook.start(), launchBrowser()]);
    service = await startService({ ...linkedin.env(linkedinClient), ...facebook.env(facebookApp) });
    // The providers know the service's redirect page only once its address is known.
    await linkedin.register([{ ...linkedinClient, redirectUri: `${service.url}oauth/return` }]);
    // Facebook's registration takes just the id and secret, with no redirect address, so unlike
    // LinkedIn's it doesn't depend on the service's address.
    facebook.registerApp(facebookApp);
    // The map key is what the test types into the provider's login field.
    linkedin.users.set('ayse.kaya', {
      sub: 'ayse.kaya',
      email: 'ayse.kaya@linkedin.example',
      email_verified: true,
      given_name: 'Ayşe',
      family_name: 'Kaya',
    });
    // No login is typed for this user: the popup's button carries his first and last name, and the
    // test finds it by them.
    facebook.users.set('10450', {
      id: '10450',
      first_name: 'Mert',
      last_name: 'Demir',
      email: 'mert@facebook.example',
    });
  });
  afterAll(async () => {
    // The optional calls keep the clean-up working when the set-up failed halfway and some of
    // these were never assigned.
    await browser?.close();
    await service?.stop();
    await Promise.all([linkedin?.stop(), facebook?.stop()]);
  });

  it('signs a new user in with LinkedIn from the start screen, through the provider page, to his dashboard', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');

    const { popup, closed } = await popupOf(context, page, 'LinkedIn ile giriş yap');
    await popup.locator('input[name="login"]').fill('ayse.kaya');
    await popup.locator('input[name="password"]').fill('any');
    await popup.getByRole('button', { name: 'Sign-in' }).click();

    // The wait is on the app's own page, not on the popup, so it passes once the result has
    // travelled back from the provider to the page that opened it.
    await waitForHash(page, '#/app/tabs/personalDashboard');
    expect(await storedUserName(page)).toBe('ayse.kaya@linkedin.example');
    // The popup has to be closed by the sign-in itself. This comes before the context is closed,
    // since that would close the popup too and show nothing.
    await closed;
    await context.close();
  });

  it('signs a new user in with Facebook from the password screen, in English', async () => {
    // The locale decides the language of the screens, and the labels below are looked up in
    // English.
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    await openPasswordScreen(page, service.url, "I've already got an account");

    const { popup } = await popupOf(context, page, 'Sign in with Facebook');
    await popup.getByRole('button', { name: 'Continue as Mert Demir' }).click();

    await waitForHash(page, '#/app/tabs/personalDashboard');
    expect(await storedUserName(page)).toBe('mert@facebook.example');
    await context.close();
  });

  it("shows the provider's refusal on the password screen and nothing on the start screen", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openPasswordScreen(page, service.url, 'Zaten bir hesabım var');
    const first = await popupOf(context, page, 'Facebook ile giriş yap');
    await first.popup.getByRole('button', { name: 'Cancel' }).click();
    // Restricted to visible alerts, because a screen left behind may still be in the document.
    const message = page.getByRole('alert').filter({ visible: true });
    await message.waitFor();
    expect(await message.textContent()).toBe('Permissions error.');

    await tap(page, 'Geri');
    await waitForHash(page, '#/login');
    const second = await popupOf(context, page, 'Facebook ile giriş yap');
    await second.popup.getByRole('button', { name: 'Cancel' }).click();
    // No message is expected on the start screen, so there is none to wait for. The popup's
    // closing and the trial click below mark the moment when the absence of an alert means
    // something.
    await second.closed;
    // The overlay has let go once the start screen's buttons take taps again.
    await page.getByRole('button', { name: 'Facebook ile giriş yap' }).filter({ visible: true }).click({ trial: true });
    expect(await page.getByRole('alert').filter({ visible: true }).count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe('#/login');
    await context.close();
  });
});
