/*
 * Follows a forgotten password from the request through the mailed link to a sign-in with the new
 * password, using a local SMTP server to catch the mail. One context signs the account up and is
 * closed; a second asks for the link, opens it and finally signs in. The link is used twice, to
 * show that the second use changes nothing.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillField, newAccount, signIn, signUp, tap, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';
import { startSmtp, type TestSmtp } from '../support/smtp.ts';

describe('forgotten password in the browser', () => {
  let smtp: TestSmtp;
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    smtp = await startSmtp();
    // The mail server starts first because its port is part of the service's environment.
    service = await startService({ SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    await smtp?.close();
  });

  it('mails a link that sets a new password once, and the new password signs in', async () => {
    const account = newAccount('reset');
    const signedUp = await phoneContext(browser);
    const first = await signedUp.newPage();
    await signUp(first, service.url, account);
    await waitForHash(first, '#/app/tabs/personalDashboard');
    await signedUp.close();

    // Another phone, where the password is not known.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await tap(page, 'Zaten bir hesabım var');
    await tap(page, 'Parolamı unuttum');
    await waitForHash(page, '#/forgotPassword');
    await fillField(page, 'E-posta', account.email);
    await tap(page, 'Bağlantı gönder');
    // The confirmation is worded conditionally, 'if an account exists for this address', so it
    // doesn't tell whether one does. The mail is what shows that the request was accepted.
    await page.getByText('Bu adrese ait bir hesap varsa').waitFor();

    const mail = await smtp.mailTo(account.email);
    // Takes the address up to the end of its token, which may hold letters, digits, underscores
    // and hyphens; a following space or full stop is left out. A mail without a link gives
    // undefined and fails at the next line.
    const link = /http:\/\/\S+#\/resetpassword\/[\w-]+/.exec(mail.text)?.[0];
    expect(link).toBeDefined();

    const reset = await context.newPage();
    await reset.goto(link as string);
    await waitForHash(reset, '#/resetpassword/');
    await fillField(reset, 'Yeni parola', 'Yeni.54321');
    await fillField(reset, 'Yeni parola tekrar', 'Yeni.54321');
    await tap(reset, 'Parolayı kaydet');
    await waitForHash(reset, '#/loginPassword');
    await reset.getByText('Parolanız değiştirildi.').waitFor();
    await reset.locator('ion-alert button').filter({ hasText: 'Tamam' }).click();

    // The used link still opens the form, and the refusal comes on saving. A different password is
    // typed so that the sign-in below can tell which of the two took effect.
    await reset.goto(link as string);
    await waitForHash(reset, '#/resetpassword/');
    await fillField(reset, 'Yeni parola', 'Ucuncu.999');
    await fillField(reset, 'Yeni parola tekrar', 'Ucuncu.999');
    await tap(reset, 'Parolayı kaydet');
    await reset.getByText('Bu bağlantı artık geçerli değil.').waitFor();

    const again = await context.newPage();
    await again.goto(service.url);
    // Landing on the login screen shows that the reset didn't sign the user in by itself.
    await waitForHash(again, '#/login');
    // Signing in with the first new password also shows that the refused second attempt left it in
    // place.
    await signIn(again, { ...account, password: 'Yeni.54321' });
    await waitForHash(again, '#/app/tabs/personalDashboard');
    await context.close();
  });
});
