/*
 * Runs the shell controller against a fake app and checks what reaches its edges: menu entries and
 * tabs, navigation, dialogs, the in-app browser and the system handler. A test builds the app
 * through shell() or startShell(), then calls the controller or drives it from outside by moving
 * the navigator, switching the network or emitting an event. Session and platform go in before the
 * controller exists, and results are read from ctrl.state and from what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { MainCtrl, type ShellMenus } from '../../src/controllers/main-ctrl.ts';
import { createTestApp, sessionRecord, settle, type TestApp } from '../fakes/index.ts';

/**
 * The services come from the same test app as the ports, so an event emitted on t.services.events
 * reaches this controller. Calling it again with the same app gives a second shell.
 */
function startShell(t: TestApp, menus: ShellMenus = { toggleLeft: () => {}, closeLeft: () => {} }): MainCtrl {
  const ctrl = new MainCtrl({
    ...t.ports,
    authService: t.services.authService,
    appDialogService: t.services.appDialogService,
    events: t.services.events,
    app: t.services._app,
    menus,
  });
  ctrl.start();
  return ctrl;
}

/**
 * The menus object is changed in place by the two callbacks, so a test that destructured it still
 * reads current counts.
 */
function shell(session: ReturnType<typeof sessionRecord> | null = null, platform = 'Android') {
  const t = createTestApp();
  t.ports.device.platformName = platform;
  if (session) t.ports.store.set('authorizationData', session);
  const menus = { toggles: 0, closes: 0 };
  const ctrl = startShell(t, { toggleLeft: () => menus.toggles++, closeLeft: () => menus.closes++ });
  return { t, ctrl, menus };
}

const labels = (ctrl: MainCtrl) => ctrl.menuEntries().map((e) => ('key' in e.label ? e.label.key : e.label.text));

describe('tab bar and left menu by user kind', () => {
  it('gives a company user nine entries and the cards tab of the company holder', () => {
    const { ctrl } = shell(sessionRecord({ isCompanyUser: true, roleId: 1 }));
    expect(labels(ctrl)).toEqual([
      'TEXT_DASHBOARD',
      'TEXT_MENU_COMPANY_CARDS',
      'TEXT_MENU_COMPANY_CATEGORIES',
      'PAGE_MYTASKS_TITLE',
      'TEXT_MENU_NOTIFICATIONS',
      'TEXT_MENU_PROFILE',
      'TEXT_MENU_PERSONAL_CARDS',
      'TEXT_MENU_PERSONAL_CARD_CATEGORIES',
      'TEXT_MENU_SETTINGS',
    ]);
    expect(ctrl.tabs().find((tab) => tab.area === 'cards-tab')?.url).toBe('/app/tabs/companyCards');
    expect(ctrl.userRoleId()).toBe(1);
  });

  it.each([
    ['a personal user', sessionRecord({ isCompanyUser: false })],
    ['nobody signed in', null],
  ])('gives %s six entries, two of them "Kartlık" and "Görev Yönetimi" in Turkish', (_case, session) => {
    const { t, ctrl } = shell(session);
    expect(labels(ctrl)).toEqual([
      'TEXT_DASHBOARD',
      'TEXT_MENU_CARD_HOLDER',
      'TEXT_MENU_COMPANY_CATEGORIES',
      'TEXT_MENU_TASK_MANAGEMENT',
      'TEXT_MENU_PROFILE',
      'TEXT_MENU_SETTINGS',
    ]);
    expect(ctrl.tabs().map((tab) => tab.url)).toEqual([
      '/app/tabs/share/',
      '/app/tabs/notifications',
      '/app/tabs/camera',
      '/app/tabs/personalCards',
      '/app/tabs/personalDashboard',
    ]);
    expect(ctrl.state.enableSubordinates).toBe(false);
    expect([1, 3].map((at) => t.ports.translator.instant(labels(ctrl)[at]!))).toEqual(['Kartlık', 'Görev Yönetimi']);
  });

  it('closes the menu on every entry, moving to its address or opening the profile screen', () => {
    const { t, ctrl, menus } = shell(sessionRecord({ isCompanyUser: true }));
    // The holes skip positions 1 to 4: the dashboard is entry 0 and the profile entry 5 of the
    // nine.
    const [dashboard, , , , , profile] = ctrl.menuEntries();
    ctrl.menuEntryTapped(dashboard!);
    ctrl.menuEntryTapped(profile!);
    ctrl.settingsTapped();
    expect(menus.closes).toBe(3);
    expect(t.ports.navigator.urls).toEqual(['#/app/tabs/companyDashboard']);
    expect(t.ports.dialogs.modals.map((m) => m.name)).toEqual(['profile']);
    expect(t.ports.navigator.current()?.name).toBe('app.settings');
  });
});

describe('filter menu after every move', () => {
  // The columns are the target state, showRightMenu and enableSubordinates. On the dashboard and
  // settings rows the right menu goes off, yet enableSubordinates keeps the true set by the
  // company holder; entering the personal holder is what turns it back to false.
  it.each([
    ['app.tabs.companyCards', true, true],
    ['app.tabs.personalCards', true, false],
    ['app.tabs.companyDashboard', false, true],
    ['app.settings', false, true],
  ] as const)('entering %s after the company holder', (state, enabled, subordinates) => {
    const { t, ctrl } = shell(sessionRecord({ isCompanyUser: false }));
    t.ports.navigator.go('app.tabs.companyCards');
    t.ports.navigator.go(state);
    expect(ctrl.state.showRightMenu).toBe(enabled);
    expect(ctrl.state.enableSubordinates).toBe(subordinates);
  });

  it('applies to the screen the shell opened on and stops with the shell', () => {
    const t = createTestApp();
    // The move happens before the controller exists, so the true below comes from looking at the
    // current screen, not from a move event. After destroy() the move to app.settings, which would
    // otherwise set the flag to false, leaves it alone.
    t.ports.navigator.go('app.tabs.companyCards');
    const ctrl = startShell(t);
    expect(ctrl.state.showRightMenu).toBe(true);
    ctrl.destroy();
    t.ports.navigator.go('app.settings');
    expect(ctrl.state.showRightMenu).toBe(true);
  });
});

describe('no-connection overlay', () => {
  it('covers the shell with the no-internet texts while offline and goes away online', async () => {
    const { t, ctrl } = shell(sessionRecord());
    t.ports.network.goOffline();
    await settle();
    expect(ctrl.state.overlayShown).toBe(true);
    expect(t.services._app.globals).toMatchObject({
      errorPageTitle: 'İntenet bağlantınız yok :(',
      errorPageDesc: 'Lütfen kablosuz ağ ayarlanırınızı kontrol edin',
    });
    t.ports.network.goOnline();
    expect(ctrl.state.overlayShown).toBe(false);
    // Losing the network covers the current screen without navigating, so the user is still there
    // when the overlay goes.
    expect(t.ports.navigator.moves).toHaveLength(0);
  });
});

describe('concurrent usage', () => {
  it('alerts once per shell, closing an open profile screen first; a new shell alerts again', async () => {
    const { t, ctrl } = shell(sessionRecord());
    ctrl.openProfileModal();
    t.services.events.emit('ConcurrentUsageDetected');
    // Emitted again with no waiting in between, so the single alert shows that a repeat is ignored
    // even when both arrive together.
    t.services.events.emit('ConcurrentUsageDetected');
    await settle();
    expect(t.ports.dialogs.modals[0]?.closed).toBe(true);
    expect(t.ports.dialogs.alerts).toEqual([
      { title: 'Eş zamanlı kullanım', message: 'Başka bir cihazda oturum açıldı' },
    ]);

    ctrl.destroy();
    startShell(t);
    // Still the same app: the once-only limit belongs to a shell, so the total becomes two, one
    // alert from each.
    t.services.events.emit('ConcurrentUsageDetected');
    await settle();
    expect(t.ports.dialogs.alerts).toHaveLength(2);
  });
});

describe('app-wide actions', () => {
  // An address passes unchanged when it begins with a lower-case scheme and two slashes, as in the
  // https and ftp rows. A colon alone is not enough, so the http: and javascript: rows get the
  // http prefix like the bare host does.
  it.each([
    ['www.vantrel.com', 'http://www.vantrel.com'],
    ['HTTP://VANTREL.COM', 'http://HTTP://VANTREL.COM'],
    ['https://vantrel.com/a?b=1', 'https://vantrel.com/a?b=1'],
    ['ftp://files.vantrel.com', 'ftp://files.vantrel.com'],
    ['http:vantrel.com', 'http://http:vantrel.com'],
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
  ])('openUrl(%s) opens %s with the address bar, a clean cache and no toolbar', (address, opened) => {
    const { t, ctrl } = shell();
    ctrl.openUrl(address);
    expect(t.ports.inAppBrowser.opened).toEqual([
      { url: opened, options: { location: true, clearCache: true, toolbar: false } },
    ]);
  });

  // Tabs, line breaks and the no-break space are stripped like plain spaces, while a leading plus
  // stays. %j prints the number as JSON, which keeps these characters visible in the test name.
  it.each([
    ['+90 532 123 45 67', 'tel:+905321234567'],
    ['0532\t123\n45\r\n67', 'tel:05321234567'],
    ['\u00a00212 555 00 00 ', 'tel:02125550000'],
  ])('callPhone(%j) dials %s', (number, dialled) => {
    const { t, ctrl } = shell();
    ctrl.callPhone(number);
    expect(t.ports.systemHandler.opened).toEqual([dialled]);
  });

  // The line break and the indent after it shrink to one space and the end is trimmed before
  // percent-encoding, so the middle becomes No%3A185%20Levent. A null column means that opener
  // must stay unused.
  it.each([
    ['Android', 'geo:0,0?q=B%C3%BCy%C3%BCkdere%20Cad.%20No%3A185%20Levent%20%C4%B0stanbul', null],
    ['iOS', 'https://maps.apple.com/?q=B%C3%BCy%C3%BCkdere%20Cad.%20No%3A185%20Levent%20%C4%B0stanbul', null],
    [
      'browser',
      null,
      'https://www.google.com/maps/search/?api=1&query=B%C3%BCy%C3%BCkdere%20Cad.%20No%3A185%20Levent%20%C4%B0stanbul',
    ],
  ])('openMap on %s opens the map app with the address on one line', (platform, system, browser) => {
    const { t, ctrl } = shell(null, platform);
    ctrl.openMap('Büyükdere Cad. No:185\n  Levent İstanbul ');
    expect(t.ports.systemHandler.opened).toEqual(system ? [system] : []);
    expect(t.ports.inAppBrowser.opened.map((o) => o.url)).toEqual(browser ? [browser] : []);
  });

  it('mails through the system handler and tells iOS apart', () => {
    const { t, ctrl } = shell(null, 'iOS');
    ctrl.openEmail('ayse@vantrel.com');
    expect(t.ports.systemHandler.opened).toEqual(['mailto:ayse@vantrel.com']);
    expect(ctrl.isIos()).toBe(true);
    expect(ctrl.isCompanyUser()).toBeUndefined();
  });
});
