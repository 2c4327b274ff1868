import { en, type TranslationKey, type TranslationTable } from './en.ts';
import { tr } from './tr.ts';

export type { TranslationKey, TranslationTable };
export { en, tr };

export const translations: Readonly<Record<'en' | 'tr', TranslationTable>> = { en, tr };

/** Turkish is the preferred language and stands in for a code without a table. */
export const preferredLanguage = 'tr';

/** The text of a key in a language; a key the table lacks comes back as the key itself. */
export function lookupText(code: string, key: string): string {
  const table: Readonly<Record<string, string>> =
    translations[code as keyof typeof translations] ?? translations[preferredLanguage];
  return table[key] ?? key;
}
