/*
 * Drives the settings controller over the fake ports of a test app and checks what it leaves in
 * the store, the translator, the navigator and the dialogs. Each case gets its own signed-in app
 * from settings(), so a chosen language or an open modal does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { SettingsCtrl } from '../../src/controllers/settings-ctrl.ts';
import { createTestApp, sessionRecord } from '../fakes/index.ts';

function settings() {
  const t = createTestApp();
  t.ports.store.set('authorizationData', sessionRecord());
  const ctrl = new SettingsCtrl({ ...t.ports, ...t.services, app: t.services._app });
  return { t, ctrl };
}

describe('settings', () => {
  it('switches the texts, stores the choice and tells the request pipeline, marking the new language', () => {
    const { t, ctrl } = settings();
    expect(ctrl.isMarked('en')).toBe(false);
    expect(ctrl.isMarked('tr')).toBe(false);
    ctrl.changeLanguage('en');
    expect(t.ports.translator.switches).toEqual(['en']);
    expect(t.ports.store.get('app_language')).toBe('en');
    expect(t.services._app.language).toBe('en');
    expect(ctrl.isMarked('en')).toBe(true);
    expect(ctrl.isMarked('tr')).toBe(false);
  });

  it('goes to the sign-in screen at once, before the sign-out has removed the session', () => {
    const { t, ctrl } = settings();
    ctrl.changeLanguage('en');
    ctrl.logOut();
    expect(t.ports.navigator.names()).toEqual(['login']);
    expect(t.pushReceiver.unregistrations).toBe(1);
    // logOut is not awaited, so finding the session still stored shows that the move to the
    // sign-in screen does not wait for its removal.
    expect(t.ports.store.get('authorizationData')).not.toBeNull();
    expect(t.ports.store.get('app_language')).toBe('en');
  });

  it('opens the change-password screen anew each time and closes it for that screen', () => {
    const { t, ctrl } = settings();
    ctrl.openChangePasswordModal();
    const first = t.ports.dialogs.modals[0]!;
    // The screen closes itself through the function it gets in its props, here called in its
    // place.
    (first.props!.closeChangePasswordModal as () => void)();
    expect(first.closed).toBe(true);
    ctrl.openChangePasswordModal();
    expect(t.ports.dialogs.modals.map((m) => [m.name, m.closed])).toEqual([
      ['changePassword', true],
      ['changePassword', false],
    ]);
  });
});
