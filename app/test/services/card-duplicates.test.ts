/*
 * Checks how two cards are found to share a contact and how they are merged. Matching rests on
 * e-mail addresses and phone numbers compared in a normalised form, and merging keeps the identity
 * of the earlier card. The functions work on plain records, so no test app is needed.
 */
import { describe, expect, it } from 'vitest';
import { findDuplicate, mergeCards, sharedContact } from '../../src/services/card-duplicates.ts';
import type { CardRecord } from '../../src/services/types.ts';

const earlier: CardRecord = {
  id: 1,
  firstname: 'Ayşe',
  lastname: 'Yılmaz',
  email: 'Ayse@Vantrel.com',
  phoneMobile: '0532 123 45 67',
  jobTitle: 'Müdür',
  address: '',
  source: 1,
  categories: [{ id: 3, name: 'Müşteri' }],
};

describe('duplicate cards', () => {
  // Numbers match across phone fields and spellings: '0532 123 45 67', '+90 (532) 123-4567' and
  // '532 123 45 67' are one number. Equal names alone do not match, nor do two empty e-mails.
  it.each<[string, CardRecord, CardRecord, boolean]>([
    ['the same e-mail in other letter case', earlier, { email: ' ayse@vantrel.com ' }, true],
    ['the mobile as the work phone in E.164', earlier, { phoneJob: '+90 (532) 123-4567' }, true],
    ['a national number without the leading zero', earlier, { phoneFax: '532 123 45 67' }, true],
    ['another number', earlier, { phoneMobile: '+90 532 123 45 68' }, false],
    ['only the same name', earlier, { firstname: 'Ayşe', lastname: 'Yılmaz' }, false],
    ['an empty e-mail on both', { ...earlier, email: '', phoneMobile: '' }, { email: '' }, false],
  ])('%s', (_case, other, fields, duplicate) => {
    const added: CardRecord = { id: 2, ...fields };
    // The added card is in the list too and must not match itself; toBe demands the very object
    // from the list.
    expect(findDuplicate(added, [other, added])).toBe(duplicate ? other : null);
  });

  it('names what the cards share', () => {
    // The shared number comes back as the first card writes it, not in the spaced form of the
    // earlier card.
    expect(sharedContact({ id: 2, phoneJob: '+905321234567' }, earlier)).toBe('+905321234567');
  });

  it('merges into the earlier card: its values stay unless empty or the new ones are asked for, categories united', () => {
    const added: CardRecord = {
      id: 2,
      firstname: 'Ayşe',
      lastname: 'Yılmaz Kaya',
      jobTitle: 'Genel Müdür',
      address: 'Levent, İstanbul',
      categories: [
        { id: 3, name: 'Müşteri' },
        { id: 4, name: 'Fuar' },
      ],
    };
    // Without the overwrite only the empty address is filled, and category 3, held by both,
    // appears once.
    expect(mergeCards(earlier, added, false)).toMatchObject({
      id: 1,
      lastname: 'Yılmaz',
      jobTitle: 'Müdür',
      address: 'Levent, İstanbul',
      email: 'Ayse@Vantrel.com',
      categories: [
        { id: 3, name: 'Müşteri' },
        { id: 4, name: 'Fuar' },
      ],
    });
    // With it the new values win, but the mobile number, absent from the added card, stays.
    expect(mergeCards(earlier, added, true)).toMatchObject({
      id: 1,
      lastname: 'Yılmaz Kaya',
      jobTitle: 'Genel Müdür',
      phoneMobile: '0532 123 45 67',
    });
  });
});
