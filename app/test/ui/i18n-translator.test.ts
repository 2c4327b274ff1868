/*
 * Tests the translator that holds the current language and its tables, both directly and through
 * the Vue plugin made with it. use() chooses a language and may first have to load its table;
 * instant() and get() then read a text at once or as a promise. The cases cover the fallback to
 * Turkish and then to the key itself, lazy loading, a failed load and the $t of templates.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { createI18nTranslator } from '../../src/ui/i18n-translator.ts';

/**
 * ONLY_TR is absent from English to exercise the fallback. RAW holds characters that message
 * formats often treat as syntax, and they must come out unchanged.
 */
const tables = {
  tr: { BUTTON_SAVE: 'Kaydet', ONLY_TR: 'Yalnız Türkçe', RAW: 'a@b {c} | d' },
  en: { BUTTON_SAVE: 'Save', RAW: 'x@y {z} | w' },
};

describe('createI18nTranslator', () => {
  it.each([
    { code: 'tr', key: 'BUTTON_SAVE', text: 'Kaydet' },
    { code: 'en', key: 'BUTTON_SAVE', text: 'Save' },
    { code: 'en', key: 'ONLY_TR', text: 'Yalnız Türkçe' },
    { code: 'de', key: 'BUTTON_SAVE', text: 'Kaydet' },
    { code: 'en', key: 'NO_SUCH_KEY', text: 'NO_SUCH_KEY' },
    { code: 'en', key: 'RAW', text: 'x@y {z} | w' },
  ])('gives "$text" for $key in "$code"', async ({ code, key, text }) => {
    const { translator } = createI18nTranslator(tables);
    await translator.use(code);
    // The chosen code is kept even when it has no table: "de" stays current while its texts come
    // from Turkish.
    expect(translator.current()).toBe(code);
    expect(translator.instant(key)).toBe(text);
    await expect(translator.get(key)).resolves.toBe(text);
  });

  it('loads a table given as a loader once, at the first choice of its language, and switches after it', async () => {
    let loads = 0;
    const { translator } = createI18nTranslator({
      tr: tables.tr,
      en: async () => {
        loads++;
        return tables.en;
      },
    });
    // The promise is held rather than awaited, so the next line can see that Turkish stays current
    // until the English table has arrived.
    const switching = translator.use('en');
    expect(translator.current()).toBe('tr');
    await switching;
    expect(translator.instant('BUTTON_SAVE')).toBe('Save');
    await translator.use('tr');
    expect(translator.instant('BUTTON_SAVE')).toBe('Kaydet');
    await translator.use('en');
    expect(translator.instant('BUTTON_SAVE')).toBe('Save');
    // English was chosen twice, so a count of 1 shows that the loaded table was kept.
    expect(loads).toBe(1);
  });

  it('stays in its language when a table cannot be loaded, and tries again at the next choice', async () => {
    let fail = true;
    const { translator } = createI18nTranslator({
      tr: tables.tr,
      en: async () => {
        if (fail) throw new Error('offline');
        return tables.en;
      },
    });
    // The failure reaches the caller of use(), and must not be remembered as the table's result,
    // or the second choice below would fail too.
    await expect(translator.use('en')).rejects.toThrow('offline');
    expect(translator.current()).toBe('tr');
    fail = false;
    await translator.use('en');
    expect(translator.instant('BUTTON_SAVE')).toBe('Save');
  });

  it('starts in Turkish and gives templates $t of the language current at each call', async () => {
    const { i18n, translator } = createI18nTranslator(tables);
    const app = createApp({}).use(i18n);
    // Taken once before the switch, so the last check proves that the function looks up the
    // language when called.
    const $t = app.config.globalProperties.$t;
    expect(i18n.locale.value).toBe('tr');
    expect($t('BUTTON_SAVE')).toBe('Kaydet');
    await translator.use('en');
    expect(i18n.locale.value).toBe('en');
    expect($t('BUTTON_SAVE')).toBe('Save');
  });
});
