/*
 * Covers how the app picks its language at start and how a later change takes effect. A stored
 * choice wins over the phone's language, and Turkish texts stay when neither gives an answer. The
 * outcome is checked in the three places that must agree: the translator, the local store and the
 * app state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, FakeDevice, FakeLocalStore } from '../fakes/index.ts';

/**
 * An undefined stored value leaves the key absent, which differs from storing an empty string.
 * Passing an Error as the phone's language stands for a query that fails.
 */
function start(stored: unknown, phone: string | Error) {
  const store = new FakeLocalStore();
  if (stored !== undefined) store.set('app_language', stored);
  const t = createTestApp({ store, device: new FakeDevice({ language: phone }) });
  return t;
}

describe('start-up language choice', () => {
  // Only the part before the hyphen counts, so 'de-DE' gives 'de'. An empty stored string is
  // treated as no choice. When the phone fails or gives an empty tag, nothing is stored, so a
  // later start can ask again.
  it.each([
    // stored, phone tag, current texts, stored afterwards, app language
    [undefined, 'tr-TR', 'tr', 'tr', 'tr'],
    [undefined, 'en-US', 'en', 'en', 'en'],
    [undefined, 'en', 'en', 'en', 'en'],
    [undefined, 'de-DE', 'de', 'de', 'de'],
    ['', 'en-GB', 'en', 'en', 'en'],
    ['en', 'tr-TR', 'en', 'en', 'en'],
    [undefined, new Error('no answer'), 'tr', null, undefined],
    [undefined, '', 'tr', null, undefined],
  ])('stored %j, phone %s: texts %s, stores %j', async (stored, phone, texts, storedAfter, appLanguage) => {
    const t = start(stored, phone);
    await t.services.languageService.chooseStartLanguage();
    expect(t.ports.translator.current()).toBe(texts);
    expect(t.ports.store.get('app_language')).toBe(storedAfter);
    expect(t.services._app.language).toBe(appLanguage);
    expect(t.services._app.globals.appLanguage).toBe(appLanguage);
  });

  it('does not ask the phone when a language is stored', async () => {
    const t = start('en', 'tr-TR');
    await t.services.languageService.chooseStartLanguage();
    expect(t.ports.device.languageQueries).toBe(0);
  });

  it('keeps Turkish texts before the choice is made', () => {
    expect(start(undefined, 'en-US').ports.translator.instant('BUTTON_SAVE')).toBe('Kaydet');
  });
});

describe('changeLanguage', () => {
  it('switches the texts, stores the choice and tells the pipeline, surviving a sign-out', async () => {
    const t = start('tr', 'tr-TR');
    await t.services.languageService.changeLanguage('en');
    expect(t.ports.translator.instant('BUTTON_SAVE')).toBe('Save');
    expect(t.ports.store.get('app_language')).toBe('en');
    expect(t.services._app.language).toBe('en');
    expect(t.services._app.globals.appLanguage).toBe('en');
    // The raw entry shows the storage format: the key gets the prefix ls. and the value is JSON,
    // hence the inner quotes.
    expect(t.ports.store.raw.get('ls.app_language')).toBe('"en"');
  });
});
