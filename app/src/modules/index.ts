export { en, type TranslationKey, type TranslationTable } from './en.ts';
export { tr } from './tr.ts';
export { lookupText, preferredLanguage, translations } from './translations.ts';
