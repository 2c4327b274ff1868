import { type App, type Ref, ref } from 'vue';
import type { Translator } from '../platform/translator';

type TranslationTable = Readonly<Record<string, string>>;

/** The Turkish table, which is current from the start, and every other table or its loader. */
export type TranslationTables = { readonly tr: TranslationTable } & Readonly<
  Record<string, TranslationTable | (() => Promise<TranslationTable>)>
>;

/** Turkish is current until a language has been chosen, and stands in for codes without a table. */
const preferred = 'tr';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a key in the current language; templates that show it follow a language switch. */
    $t(key: string): string;
  }
}

export interface I18n {
  /** The code of the current language. */
  readonly locale: Readonly<Ref<string>>;
  /** Gives every template `$t`. */
  install(app: App): void;
}

/**
 * The translation tables for templates (`$t`) and for the services (the `Translator`). Texts are
 * shown exactly as they stand in the tables: there is no message syntax, so an "@", "{" or "|" in
 * a text is just a character. A key the current table lacks is looked up in Turkish, and a key no
 * table has comes back as itself. A table given as a loader is loaded when its language is first
 * chosen, and the language becomes current once its table is there.
 */
export function createI18nTranslator(tables: TranslationTables): { i18n: I18n; translator: Translator } {
  const loaded = new Map<string, TranslationTable>();
  const locale = ref(preferred);
  const table = (code: string): TranslationTable | undefined => {
    const entry = tables[code];
    return typeof entry === 'function' ? loaded.get(code) : entry;
  };
  const t = (key: string): string => table(locale.value)?.[key] ?? tables.tr[key] ?? key;
  const i18n: I18n = {
    locale,
    install(app) {
      app.config.globalProperties.$t = t;
    },
  };
  const translator: Translator = {
    instant: t,
    get: (key) => Promise.resolve(t(key)),
    use: async (code) => {
      const entry = tables[code];
      if (typeof entry === 'function' && !loaded.has(code)) loaded.set(code, await entry());
      locale.value = code;
    },
    current: () => locale.value,
  };
  return { i18n, translator };
}
