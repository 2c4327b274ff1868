/*
 * Checks the index that searches a whole card list at once against matchesKeyword, which looks at
 * one card at a time. Both must return the same cards for a keyword, which has to be lower-cased
 * the Turkish way first.
 */
import { describe, expect, it } from 'vitest';
import { matchesKeyword, SearchIndex } from '../../../src/controllers/cards/card-search.ts';
import { turkishToLower } from '../../../src/helpers.ts';
import { card } from '../../fakes/index.ts';

// Fields chosen so that keywords meet at the edges of fields and of cards.
const cards = [
  card({
    id: 1,
    firstname: 'Işıl',
    lastname: 'Kaya',
    jobTitle: '',
    email: 'isil@ege.example',
    companyName: 'İSTANBUL A.Ş.',
  }),
  card({ id: 2, firstname: 'Yasemin', lastname: 'Ka', jobTitle: 'Satış', email: '', companyName: 'Ege Gıda' }),
  card({ id: 3, firstname: 'Yakup', lastname: 'Kaya', jobTitle: 'Kaya Uzmanı', email: 'kaya@kaya.example' }),
  card({ id: 4, firstname: 'Ali', lastname: '', jobTitle: undefined, email: undefined, companyName: undefined }),
  card({ id: 5, firstname: 'Zeynep', lastname: 'Ali', categoriesList: 'Tedarikçi, Müşteri' }),
];
const ids = (found: { id?: number | string }[]) => found.map((c) => c.id);

describe('SearchIndex.find', () => {
  const index = new SearchIndex(cards);

  // Card 3 has 'kaya' in its last name, job title and e-mail but is returned once. Card 2 ends its
  // name in 'Ka' and must not match. 'ege' is found in an e-mail on card 1 and a company name on
  // card 2, and 'zeynep ali' spans first and last name.
  it.each([
    { keyword: 'kaya', found: [1, 3] },
    { keyword: 'KAYA', found: [1, 3] },
    { keyword: 'ışıl', found: [1] },
    { keyword: 'ist', found: [1] },
    { keyword: 'ali', found: [4, 5] },
    { keyword: 'zeynep ali', found: [5] },
    { keyword: 'müşteri', found: [5] },
    { keyword: 'ege', found: [1, 2] },
    // The end of one card and the start of the next, and two fields of one card, never join.
    { keyword: 'kayasemin', found: [] },
    { keyword: 'kayakup', found: [] },
    { keyword: 'satışege', found: [] },
    { keyword: 'yok', found: [] },
  ])('finds $found for "$keyword", each card once and in list order', ({ keyword, found }) => {
    const lowered = turkishToLower(keyword);
    expect(ids(index.find(lowered))).toEqual(found);
    expect(ids(index.find(lowered))).toEqual(ids(cards.filter((c) => matchesKeyword(c, lowered))));
  });

  it('answers a keyword with the separator as the card-by-card search does', () => {
    // Card 1 has the last name Kaya and an e-mail starting with 'isil'. A keyword that itself
    // contains the separator could match across such a field border in the index, so the
    // card-by-card search decides what is right.
    const lowered = 'kaya\u0000isil';
    expect(ids(index.find(lowered))).toEqual(ids(cards.filter((c) => matchesKeyword(c, lowered))));
  });

  it('finds nothing in an empty list', () => {
    expect(new SearchIndex([]).find('ali')).toEqual([]);
  });
});
