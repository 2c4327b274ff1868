/*
 * Covers the path of an invitation code from a link or a QR code to the share request. The
 * screen's controller sends the code itself when the app is running, and otherwise leaves it to
 * the start sequence. A personal user's request goes out directly, while a company user first
 * picks a holder in a popup, which sets senderIsCompany. The last group tests the parser that
 * decides whether a scanned text holds a code at all.
 */
import { describe, expect, it } from 'vitest';
import { InvitationCtrl } from '../../src/controllers/invitation-ctrl.ts';
import { invitationCodeIn } from '../../src/services/invitation-service.ts';
import { api, createTestApp, sessionRecord, settle } from '../fakes/index.ts';

const useUrl = api('api/share/invitation/use');

/**
 * The same flag feeds the stored session and the shell, so both agree on the kind of user. running
 * stands for whether the start sequence is already behind the app.
 */
function invitationScreen(isCompanyUser: boolean, running = true) {
  const t = createTestApp();
  t.ports.store.set('authorizationData', sessionRecord({ isCompanyUser }));
  const ctrl = new InvitationCtrl({
    invitationSender: t.services.invitationSender,
    navigator: t.ports.navigator,
    shell: { isCompanyUser: () => isCompanyUser },
    appConstants: t.services.appConstants,
    running: () => running,
  });
  return { t, ctrl };
}

describe('an invitation link', () => {
  it("sends a personal user's share request at once and moves on home", async () => {
    const { t, ctrl } = invitationScreen(false);
    t.ports.http.when('POST', useUrl);
    await ctrl.enter({ code: 'abc' });
    expect(t.ports.navigator.current()?.name).toBe('app.tabs.personalDashboard');
    expect(t.ports.http.requests[0]?.data).toEqual({ code: 'abc', senderIsCompany: false });
    expect(t.ports.dialogs.lastAlert()?.title).toBe('Paylaşım isteği gönderildi');
  });

  it.each([
    ['Firma kartları', true],
    ['Kartlık', false],
  ])('lets a company user pick the holder: %s', async (button, intoCompany) => {
    const { t, ctrl } = invitationScreen(true);
    // The popup's answer must be queued before enter, which waits for it before sending the
    // request.
    t.ports.dialogs.scriptPopups({ button });
    t.ports.http.when('POST', useUrl);
    await ctrl.enter({ code: 'abc' });
    expect(t.ports.http.requests[0]?.data).toEqual({ code: 'abc', senderIsCompany: intoCompany });
  });

  it('shows the refusal of a used code', async () => {
    const { t, ctrl } = invitationScreen(false);
    t.ports.http.when('POST', useUrl, { status: 410, data: { message: 'Bu kod kullanılmış ya da süresi dolmuş.' } });
    await ctrl.enter({ code: 'abc' });
    expect(t.ports.dialogs.lastAlert()).toEqual({
      title: 'Paylaşım isteği gönderilemedi',
      message: 'Bu kod kullanılmış ya da süresi dolmuş.',
    });
  });

  it('opening a run leaves the code to the start sequence, which uses it once the session answers', async () => {
    const { t, ctrl } = invitationScreen(false, false);
    // The invitation state is made current with its code before launch, as when the app is opened
    // by the link itself.
    t.ports.navigator.go('app.invitation', { code: 'abc' });
    await ctrl.enter({ code: 'abc' });
    expect(t.ports.http.requests).toHaveLength(0);

    // The start sequence checks the session by ping before using the code, so both answers are
    // needed.
    t.ports.http.when('GET', api('api/account/ping')).when('POST', useUrl);
    await t.services.launch();
    await settle();
    // Picked by address, because the ping is among the requests as well.
    expect(t.ports.http.sent(useUrl)[0]?.data).toEqual({ code: 'abc', senderIsCompany: false });
    expect(t.ports.navigator.current()?.name).toBe('app.tabs.share');
  });
});

describe('the code of a scanned QR code', () => {
  // Ten characters repeated four times give a 40-character code that covers letters of both cases,
  // digits, a hyphen and an underscore.
  const code = 'A1b2-C3_d4'.repeat(4);
  const settings = { apiServiceBaseUri: 'https://pelinor.test/app/' };

  // A code is accepted only when the whole text, apart from surrounding blanks, is the configured
  // base address, the invitation route and the code. Scheme, host and folder must all agree. The
  // row with the longer host name shows that beginning with our host name is not enough, and the
  // query row shows that nothing may stand between base address and route. Everything else gives
  // null, including an empty code or extra path after it.
  it.each([
    ['our own link', `https://pelinor.test/app/#/app/invitation/${code}`, code],
    ['our own link with blanks around it', ` https://pelinor.test/app/#/app/invitation/${code}\n`, code],
    ['the link of another site', `https://pelinor.test.evil.example/app/#/app/invitation/${code}`, null],
    ['our address over plain HTTP', `http://pelinor.test/app/#/app/invitation/${code}`, null],
    ['another folder of our host', `https://pelinor.test/other/#/app/invitation/${code}`, null],
    ['a query in front of the address', `https://pelinor.test/app/?next=x#/app/invitation/${code}`, null],
    ['another in-app address', 'https://pelinor.test/app/#/app/tabs/share/12', null],
    ['a code followed by more address', `https://pelinor.test/app/#/app/invitation/${code}/x`, null],
    ['an empty code', 'https://pelinor.test/app/#/app/invitation/', null],
    ['a vCard', 'BEGIN:VCARD\nVERSION:4.0\nFN:Ayşe Yılmaz\nEND:VCARD', null],
    ['a script address', 'javascript:alert(1)//#/app/invitation/abc', null],
  ])('%s', (_case, text, expected) => {
    expect(invitationCodeIn(settings, text)).toBe(expected);
  });
});
