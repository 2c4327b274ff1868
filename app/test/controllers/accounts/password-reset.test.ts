/*
 * Covers both halves of a password reset: asking for the link, and setting a new password with the
 * token from it. The controllers run over the real reset service and fake ports, so the tests read
 * the posted bodies and the navigator's moves. A controller is entered first, then its form is
 * filled, then `submit` is awaited. The last test leaves the controllers aside and checks the
 * app's launch.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordCtrl } from '../../../src/controllers/accounts/forgot-password-ctrl.ts';
import { ResetPasswordCtrl } from '../../../src/controllers/accounts/reset-password-ctrl.ts';
import { api, createTestApp, sessionRecord, type TestApp } from '../../fakes/index.ts';

/**
 * Both controllers take the same set, so one helper serves them.
 */
function deps(t: TestApp) {
  return {
    passwordResetService: t.services.passwordResetService,
    appDialogService: t.services.appDialogService,
    navigator: t.ports.navigator,
    translator: t.ports.translator,
    observe: t.ports.observe,
  };
}

describe('forgotten password', () => {
  it('checks the address before sending, then shows the service answer in place of the form', async () => {
    const t = createTestApp();
    const ctrl = new ForgotPasswordCtrl(deps(t));
    ctrl.enter();
    ctrl.state.form.email = 'ayse';
    await ctrl.submit();
    expect(ctrl.fieldError('email')).toEqual({ key: 'VALIDATION_EMAIL' });
    // An address that fails the check must not reach the network; the request read further down is
    // therefore the first one.
    expect(t.ports.http.requests).toHaveLength(0);

    t.ports.http.when('POST', api('api/account/forgotpassword'), { data: { message: 'Bağlantı gönderdik.' } });
    ctrl.state.form.email = 'ayse@example.com';
    await ctrl.submit();
    expect(t.ports.http.requests[0]?.data).toEqual({ email: 'ayse@example.com' });
    expect(ctrl.state.sent).toBe('Bağlantı gönderdik.');
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('sends the token of the link with the new password, then opens the password sign-in', async () => {
    const t = createTestApp();
    const ctrl = new ResetPasswordCtrl(deps(t));
    // The token comes in as a parameter of the screen and is not a form field, yet it must be in
    // the posted body.
    ctrl.enter({ token: 'tok-123' });
    Object.assign(ctrl.state.form, { password: 'yeni-parola', confirmPassword: 'yeni-parola' });
    t.ports.http.when('POST', api('api/account/resetpassword'), { data: { message: 'Parolanız değiştirildi.' } });
    await ctrl.submit();
    expect(t.ports.http.requests[0]?.data).toEqual({
      token: 'tok-123',
      password: 'yeni-parola',
      confirmPassword: 'yeni-parola',
    });
    // Success is told in an alert, because the screen itself is left right after.
    expect(t.ports.dialogs.lastAlert()).toEqual({ title: 'Başarılı', message: 'Parolanız değiştirildi.' });
    expect(t.ports.navigator.current()?.name).toBe('loginPassword');
  });

  it('keeps the screen with the refusal when the link is spent', async () => {
    const t = createTestApp();
    const ctrl = new ResetPasswordCtrl(deps(t));
    ctrl.enter({ token: 'spent' });
    Object.assign(ctrl.state.form, { password: 'yeni-parola', confirmPassword: 'yeni-parola' });
    t.ports.http.when('POST', api('api/account/resetpassword'), {
      status: 400,
      data: { message: 'Bu bağlantı artık geçerli değil.' },
    });
    await ctrl.submit();
    expect(ctrl.state.message).toBe('Bu bağlantı artık geçerli değil.');
    // Null means that no move was made, so the user can still read the message on this screen.
    expect(t.ports.navigator.current()).toBeNull();
  });

  it('a run opened from a reset link stays on it even with a stored session', async () => {
    const t = createTestApp();
    t.ports.store.set('authorizationData', sessionRecord());
    // The move comes before `launch`, as when the app is opened by the link. A stored session
    // would otherwise be a reason to go elsewhere.
    t.ports.navigator.go('resetPassword', { token: 'tok' });
    await t.services.launch();
    // The list holds only the test's own move: launching added none.
    expect(t.ports.navigator.names()).toEqual(['resetPassword']);
    expect(t.ports.http.requests).toHaveLength(0);
  });
});
