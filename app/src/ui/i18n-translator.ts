import { createI18n } from 'vue-i18n';
import type { Translator } from '../platform/translator';

export type TranslationTables = Record<string, Record<string, string>>;

/** Turkish is current until a language has been chosen, and shows for codes without a table. */
const preferred = 'tr';

/**
 * The translation tables behind vue-i18n. Texts are shown exactly as they stand in the tables:
 * no message syntax is compiled, so an "@", "{" or "|" in a text is just a character.
 */
export function createI18nTranslator(tables: TranslationTables) {
  const i18n = createI18n({
    legacy: false,
    locale: preferred,
    fallbackLocale: preferred,
    messages: tables,
    missingWarn: false,
    fallbackWarn: false,
    messageCompiler: (message) => {
      const text = typeof message === 'string' ? message : '';
      return () => text;
    },
  });
  const { t, locale } = i18n.global;
  const translator: Translator = {
    instant: (key) => t(key),
    get: (key) => Promise.resolve(t(key)),
    use: (code) => {
      locale.value = code;
      return Promise.resolve();
    },
    current: () => locale.value,
  };
  return { i18n, translator };
}
