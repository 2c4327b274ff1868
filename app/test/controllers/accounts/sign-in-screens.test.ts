/*
 * Tests the screens where an account is entered or changed: password sign-in, sign-up, company
 * user set-up and change of password. Each group has a small helper that builds a fresh app and
 * controller; a test then fills the state, submits, and reads field errors, requests, dialogs and
 * moves. Common to the groups is that a failed check sends nothing. They differ in where a refusal
 * goes: the message area, an alert, or the error text of the screen.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordCtrl } from '../../../src/controllers/accounts/change-password-ctrl.ts';
import { LoginCtrl } from '../../../src/controllers/accounts/login-ctrl.ts';
import { SetupCompanyUserCtrl } from '../../../src/controllers/accounts/setup-company-user-ctrl.ts';
import { SignupCtrl } from '../../../src/controllers/accounts/signup-ctrl.ts';
import {
  api,
  createFakeExternalComponents,
  createTestApp,
  sessionRecord,
  settle,
  type TestApp,
  tokenReply,
} from '../../fakes/index.ts';

/**
 * One set for all four controllers. The external components are needed by the sign-in screen; the
 * extra entries do no harm to the others.
 */
function screenDeps(t: TestApp) {
  return {
    authService: t.services.authService,
    appDialogService: t.services.appDialogService,
    navigator: t.ports.navigator,
    translator: t.ports.translator,
    observe: t.ports.observe,
    ...createFakeExternalComponents(),
  };
}

/**
 * The form in which the token endpoint refuses; the text for the user is in `error_description`,
 * while other endpoints use `message`.
 */
const refusal = {
  status: 400,
  data: { error: 'invalid_grant', error_description: 'Kullanıcı adı veya parola hatalı.' },
};

describe('password sign-in', () => {
  // Enters the screen too, so the tests start from the state a user finds.
  function signIn() {
    const t = createTestApp();
    const ctrl = new LoginCtrl(screenDeps(t));
    ctrl.enter();
    return { t, ctrl };
  }

  it('shows no check before the first attempt, then the required text under both empty fields and sends nothing', async () => {
    const { t, ctrl } = signIn();
    // The empty field is already wrong at this point, but its error stays hidden until a submit.
    expect(ctrl.fieldError('userName')).toBeNull();
    await ctrl.submit();
    expect(ctrl.fieldError('userName')).toEqual({ key: 'VALIDATION_REQUIRED' });
    expect(ctrl.fieldError('password')).toEqual({ key: 'VALIDATION_REQUIRED' });
    expect(t.ports.http.requests).toHaveLength(0);
  });

  it.each([
    ['not an address', 'ayse', { key: 'VALIDATION_EMAIL' }],
    ['an address of five characters (minimum 6)', 'a@b.c', { key: 'VALIDATION_MIN_5' }],
    ['an address of 51 characters', `${'a'.repeat(39)}@example.com`, { text: 'En fazla 50 karakter' }],
    ['an address of 50 characters', `${'a'.repeat(38)}@example.com`, null],
  ])('user name %s', async (_case, userName, expected) => {
    const { ctrl } = signIn();
    ctrl.state.loginData.userName = userName;
    await ctrl.submit();
    expect(ctrl.fieldError('userName')).toEqual(expected);
  });

  // The first row sets both flags, which shows that the temporary state is looked at before the
  // company one. The flags arrive as the text 'True', not as booleans, and a reply without them
  // means a personal user.
  it.each([
    ['a temporary user', { isTemp: 'True', isCompanyUser: 'True' }, { name: 'setupcompanyuser', redirect: undefined }],
    ['a company user', { isCompanyUser: 'True' }, { name: 'app.tabs.share', redirect: 'app.tabs.companyDashboard' }],
    ['a personal user', {}, { name: 'app.tabs.share', redirect: 'app.tabs.personalDashboard' }],
  ])('the sign-in of %s ends where it belongs', async (_case, reply, expected) => {
    const { t, ctrl } = signIn();
    t.ports.http.when('POST', api('token'), { data: tokenReply(reply) });
    Object.assign(ctrl.state.loginData, { userName: 'ayse@example.com', password: 'gizli+&=' });
    await ctrl.submit();
    const move = t.ports.navigator.current();
    expect(move?.name).toBe(expected.name);
    // The set-up screen gets no redirect, while the share screen is told which dashboard follows.
    expect(move?.params.redirectView).toBe(expected.redirect);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('keeps a refusal in the message area until the screen is entered again, which also empties the fields', async () => {
    const { t, ctrl } = signIn();
    t.ports.http.when('POST', api('token'), refusal);
    Object.assign(ctrl.state.loginData, { userName: 'ayse@example.com', password: 'yanlis' });
    await ctrl.submit();
    expect(ctrl.state.message).toBe('Kullanıcı adı veya parola hatalı.');
    expect(t.ports.dialogs.loading).toBe(false);
    // The list of moves is empty, so the typed values and the message stay in view.
    expect(t.ports.navigator.moves).toHaveLength(0);

    // Entering again stands for coming back to the screen. It also resets the submitted state, so
    // the emptied fields don't show as errors at once.
    ctrl.enter();
    expect(ctrl.state.message).toBe('');
    expect(ctrl.state.loginData).toEqual({ userName: '', password: '' });
    expect(ctrl.fieldError('userName')).toBeNull();
  });

  it('opens the sign-up screen with the screen to return to', () => {
    const { t, ctrl } = signIn();
    ctrl.goSignup('loginPassword');
    expect(t.ports.navigator.current()).toEqual({ name: 'signup', params: { ret: 'loginPassword' } });
  });
});

describe('sign-up', () => {
  // The valid form is returned and not filled in, so that each test can change one value and be
  // sure that it alone causes the result.
  function signUp(ret = 'login') {
    const t = createTestApp();
    const ctrl = new SignupCtrl(screenDeps(t));
    ctrl.enter({ ret });
    const form = {
      email: 'ayse@example.com',
      firstname: 'Ayşe',
      lastname: 'Yılmaz',
      password: 'gizli1',
      confirmPassword: 'gizli1',
    };
    return { t, ctrl, form };
  }

  it('checks the e-mail of 51 characters against the maximum with the block text', async () => {
    const { ctrl, form } = signUp();
    Object.assign(ctrl.state.registration, form, { email: `${'a'.repeat(39)}@example.com` });
    await ctrl.submit();
    expect(ctrl.fieldError('email')).toEqual({ key: 'VALIDATION_MAX_25' });
  });

  it('tests the repeated password again when the password changes, leaving the second field alone', async () => {
    const { t, ctrl, form } = signUp();
    // Only the repetition differs, so the other fields can't be what holds the request back.
    Object.assign(ctrl.state.registration, form, { confirmPassword: 'gizli2' });
    await ctrl.submit();
    expect(ctrl.fieldError('confirmPassword')).toEqual({ key: 'VALIDATION_CONFIRM' });
    expect(t.ports.http.requests).toHaveLength(0);

    // No second submit follows: the comparison must react to a change in either field, not just in
    // the one that shows the error.
    ctrl.state.registration.password = 'gizli2';
    expect(ctrl.fieldError('confirmPassword')).toBeNull();
    expect(ctrl.state.registration.confirmPassword).toBe('gizli2');
  });

  it('goes straight to the personal dashboard and empties the form', async () => {
    const { t, ctrl, form } = signUp();
    // Registering is followed by a token request, so both need a reply, although the test submits
    // just once.
    t.ports.http.when('POST', api('api/account/register')).when('POST', api('token'), { data: tokenReply() });
    Object.assign(ctrl.state.registration, form);
    await ctrl.submit();
    // Gives work that `submit` does not await a chance to finish before the moves are read.
    await settle();
    // `name` and `surname` go out as empty text beside the filled `firstname` and `lastname`; the
    // exact comparison keeps them in the body.
    expect(t.ports.http.sent(api('api/account/register'))[0]?.data).toEqual({ ...form, name: '', surname: '' });
    // The full list of moves shows that sign-up skips the share screen, which the password sign-in
    // passes through.
    expect(t.ports.navigator.names()).toEqual(['app.tabs.personalDashboard']);
    expect(ctrl.state.registration.email).toBe('');
    // Were this still true, the emptied form would show its required errors at once.
    expect(ctrl.state.submitted).toBe(false);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('shows a refusal in an alert and keeps what was typed', async () => {
    const { t, ctrl, form } = signUp();
    t.ports.http.when('POST', api('api/account/register'), { status: 400, data: { message: 'Bu e-posta kayıtlı.' } });
    Object.assign(ctrl.state.registration, form);
    await ctrl.submit();
    // The alert carries the service's own text. There is no token reply in this test, because a
    // refused registration must not go on to sign in.
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Uyarı', message: 'Bu e-posta kayıtlı.' }]);
    expect(ctrl.state.registration.email).toBe(form.email);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  // The screen to return to is whatever was given on entry, so both sign-in screens can lead here.
  it.each(['login', 'loginPassword'])('returns to %s with the back arrow', (ret) => {
    const { t, ctrl } = signUp(ret);
    ctrl.returnClick();
    expect(t.ports.navigator.names()).toEqual([ret]);
  });
});

describe('company user set-up', () => {
  // Stores a session that is both temporary and a company user's, which is the state this screen
  // is reached in after a password sign-in.
  function setUp() {
    const t = createTestApp();
    t.ports.store.set('authorizationData', sessionRecord({ isTemp: true, isCompanyUser: true }));
    return { t, ctrl: new SetupCompanyUserCtrl(screenDeps(t)) };
  }

  it('sends an empty form to the service, then enters the company home through the share screen', async () => {
    const { t, ctrl } = setUp();
    t.ports.http
      .when('POST', api('api/company/account/setupuser'), { data: { email: 'ali@vantrel.com' } })
      .when('POST', api('token'), { data: tokenReply({ isCompanyUser: 'False' }) });
    await ctrl.submit();
    await settle();
    // Unlike the sign-in form, the empty fields are no reason to hold the request back; the
    // decision is left to the service.
    expect(t.ports.http.sent(api('api/company/account/setupuser'))[0]?.data).toEqual({
      firstname: '',
      lastname: '',
      password: '',
      confirmPassword: '',
    });
    // The token reply says 'False' for `isCompanyUser`, yet the company dashboard follows: this
    // screen fixes the destination and does not read it from the reply.
    expect(t.ports.navigator.current()?.params.redirectView).toBe('app.tabs.companyDashboard');
  });

  it('holds back differing passwords and reports a refusal under "Hata"', async () => {
    const { t, ctrl } = setUp();
    // The names are still empty, so the differing passwords are the only thing checked before
    // sending.
    Object.assign(ctrl.state.setupData, { password: 'gizli1', confirmPassword: 'gizli2' });
    await ctrl.submit();
    expect(ctrl.fieldError('confirmPassword')).toEqual({ key: 'VALIDATION_CONFIRM' });
    expect(t.ports.http.requests).toHaveLength(0);

    t.ports.http.when('POST', api('api/company/account/setupuser'), { status: 400, data: { message: 'Parola kısa.' } });
    // With the passwords now equal the same controller sends, which shows that the earlier error
    // does not block it for good.
    ctrl.state.setupData.confirmPassword = 'gizli1';
    await ctrl.submit();
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Hata', message: 'Parola kısa.' }]);
  });

  it('signs the temporary user out with the back arrow', () => {
    const { t, ctrl } = setUp();
    ctrl.goLogin();
    // The unregistration shows that this is a real sign-out and not only a move to another screen.
    expect(t.pushReceiver.unregistrations).toBe(1);
    expect(t.ports.navigator.names()).toEqual(['login']);
  });
});

describe('change password', () => {
  // `closes` is returned as a function because the count changes later; a plain number would stay
  // at its value of 0. The form starts valid, and tests overwrite what they need.
  function changePassword() {
    const t = createTestApp();
    let closes = 0;
    const ctrl = new ChangePasswordCtrl({ ...screenDeps(t), closeChangePasswordModal: () => closes++ });
    Object.assign(ctrl.state.pass, { oldPassword: 'eski1', newPassword: 'yeni12', confirmPassword: 'yeni12' });
    return { t, ctrl, closes: () => closes };
  }

  it('keeps the screen open with the refusal after the fixed text', async () => {
    const { t, ctrl, closes } = changePassword();
    t.ports.http.when('POST', api('api/account/changepassword'), {
      status: 400,
      data: { message: 'Eski parola hatalı.' },
    });
    await ctrl.submit();
    // The service's text is appended to a fixed sentence, so the user reads both what failed and
    // why.
    expect(ctrl.state.error).toBe('Parola değiştirilemedi. Eski parola hatalı.');
    // The modal must stay open, or the error would vanish together with it.
    expect(closes()).toBe(0);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('tells of success and closes', async () => {
    const { t, ctrl, closes } = changePassword();
    // With no reply given, the fake's default answer stands for success; the text of the alert is
    // the app's own.
    t.ports.http.when('POST', api('api/account/changepassword'));
    await ctrl.submit();
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Başarılı', message: 'Parola başarıyla değiştirildi.' }]);
    expect(closes()).toBe(1);
  });

  it('checks the new password and its repetition before sending', async () => {
    const { t, ctrl } = changePassword();
    // 'abc' is too short and 'abd' differs from it, so both fields are wrong at once and each must
    // show its own error.
    Object.assign(ctrl.state.pass, { newPassword: 'abc', confirmPassword: 'abd' });
    await ctrl.submit();
    expect(ctrl.fieldError('newPassword')).toEqual({ key: 'VALIDATION_MIN_5' });
    expect(ctrl.fieldError('confirmPassword')).toEqual({ key: 'VALIDATION_CONFIRM' });
    expect(t.ports.http.requests).toHaveLength(0);
  });
});
