/*
 * Holds the Turkish and English tables to the same shape and pins some texts word for word. The
 * first two tests walk over whole tables, so a new key is covered without a change here, while the
 * later ones go through lookupText and its two fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { en, lookupText, tr, translations } from '../src/modules/index.ts';

describe('translation tables', () => {
  it('hold the same keys of upper-case letters, digits and underscores', () => {
    // Both lists are sorted, so the tables may order their keys differently; a key present in just
    // one table fails.
    expect(Object.keys(tr).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) expect(key).toMatch(/^[A-Z0-9_]+$/);
  });

  it('hold single-line texts without placeholders or markup', () => {
    for (const table of Object.values(translations)) {
      for (const text of Object.values(table)) {
        expect(text.trim()).not.toBe('');
        // Line breaks, braces and angle brackets are refused anywhere in a text.
        expect(text).not.toMatch(/[\n{}<>]/);
      }
    }
  });

  it.each([
    ['BUTTON_TEXT_TR', 'Turkish', 'Türkçe'],
    ['TEXT_NO_INTERNET_TITLE', 'No internet connection :(', 'İntenet bağlantınız yok :('],
    ['TEXT_DELETE_CONFIRM', 'Are you sure want to delete?', 'Silmek istediğinizden emin misiniz?'],
    [
      'TEXT_CARDS_LOAD_FAILED',
      'An error occurred while loading the cards. Please contact your system administrator. ',
      'Şirket kartları sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. ',
    ],
    [
      'TEXT_CATEGORY_CHOICE',
      ': choose the categories that apply to this person here.',
      ' kişisi için geçerli kategorileri burdan seçebilirsiniz.',
    ],
    ['LABEL_MY_MEETINGS', 'Meetings', 'Bekleyen toplantılar'],
  ])('give %s its fixed texts', (key, english, turkish) => {
    // The comparison is exact, so the blank at the end of TEXT_CARDS_LOAD_FAILED and the one that
    // opens the Turkish TEXT_CATEGORY_CHOICE must survive any tidying.
    expect(lookupText('en', key)).toBe(english);
    expect(lookupText('tr', key)).toBe(turkish);
  });

  it('show a missing key as the key, and Turkish for a language without a table', () => {
    expect(lookupText('en', 'NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
    expect(lookupText('de', 'BUTTON_SAVE')).toBe(tr.BUTTON_SAVE);
  });
});
