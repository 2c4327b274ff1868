import { describe, expect, it } from 'vitest';
import { InvitationCtrl } from '../../src/controllers/invitation-ctrl.ts';
import { api, createTestApp, sessionRecord, settle } from '../fakes/index.ts';

const useUrl = api('api/share/invitation/use');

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
    t.ports.navigator.go('app.invitation', { code: 'abc' });
    await ctrl.enter({ code: 'abc' });
    expect(t.ports.http.requests).toHaveLength(0);

    t.ports.http.when('GET', api('api/account/ping')).when('POST', useUrl);
    await t.services.launch();
    await settle();
    expect(t.ports.http.sent(useUrl)[0]?.data).toEqual({ code: 'abc', senderIsCompany: false });
    expect(t.ports.navigator.current()?.name).toBe('app.tabs.share');
  });
});
