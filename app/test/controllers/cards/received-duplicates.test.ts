/*
 * Checks how checkReceived treats a card that arrived by exchange when the holder already has a
 * similar scanned one. holderWith prepares an app whose card list holds the given cards, and the
 * test then scripts the popup's button and calls the service. The outcome is read from the popups,
 * the requests sent and the cardsMerged events. Loading the card list is the first request in
 * these tests, so the merge tests skip it with slice(1). The call resolves to the merged card, or
 * to null when both cards stay.
 */
import { describe, expect, it } from 'vitest';
import type { CardRecord } from '../../../src/services/types.ts';
import { api, createTestApp, sessionRecord } from '../../fakes/index.ts';

/** The card that arrived by exchange: tied to its owner, read-only. */
const received: CardRecord = {
  id: 90,
  firstname: 'Ayşe',
  lastname: 'Yılmaz',
  email: 'ayse@vantrel.com',
  phoneMobile: '+905321234567',
  source: 0,
  categories: [{ id: 3, name: 'Müşteri' }],
};

/**
 * Matches the received card by e-mail only when letter case is ignored. Its category differs from
 * the received card's, so a merge has something to unite.
 */
const scanned: CardRecord = {
  id: 12,
  firstname: 'Ayşe',
  lastname: 'Yılmaz',
  email: 'AYSE@vantrel.com',
  phoneFax: '0212 555 00 00',
  source: 1,
  categories: [{ id: 4, name: 'Fuar' }],
};

/**
 * The returned merged array grows by one for each cardsMerged event. The listener is attached
 * before the test calls the service, so no event is missed.
 */
function holderWith(cards: CardRecord[], holder: 'personal' | 'company' = 'personal') {
  const t = createTestApp();
  t.ports.store.set('authorizationData', sessionRecord({ isCompanyUser: holder === 'company' }));
  t.ports.http.when('GET', api(`api/${holder}/cards/myall`), { data: cards });
  const merged: unknown[] = [];
  t.services.events.on('cardsMerged', () => merged.push(true));
  return { t, merged };
}

describe('a received card that matches a scanned one', () => {
  // Each row isolates one rule. The phone row blanks the e-mail so that only the number can match:
  // 0532 123 45 67 and +905321234567 share the digits 5321234567 once blanks and prefixes are set
  // aside. The row with id 13 matches just as well but has source 0, so it is not offered. A
  // shared name without a shared contact is not enough, and a card never matches its own id, even
  // when listed twice.
  it.each<{ name: string; cards: CardRecord[]; offered: boolean }>([
    { name: 'the same e-mail in other letter case', cards: [scanned, received], offered: true },
    {
      name: 'the received mobile as the scanned work phone',
      cards: [{ ...scanned, email: '', phoneJob: '0532 123 45 67' }, received],
      offered: true,
    },
    {
      name: 'an earlier received card of another owner with the same number',
      cards: [{ ...scanned, id: 13, source: 0 }, received],
      offered: false,
    },
    { name: 'no shared contact', cards: [{ ...scanned, email: 'ayse@other.com' }, received], offered: false },
    { name: 'only itself, listed twice after an update', cards: [received, received], offered: false },
  ])('$name: offered $offered', async ({ cards, offered }) => {
    const { t } = holderWith(cards);
    t.ports.dialogs.scriptPopups({ button: 'İkisini de tut' });
    // Null is expected in both kinds of row: either nothing was offered, or the scripted button
    // kept both cards.
    await expect(t.services.duplicateOffer.checkReceived('personal', received, true)).resolves.toBeNull();
    expect(t.ports.dialogs.popups).toHaveLength(offered ? 1 : 0);
    // The single request is the card list, so keeping both cards writes nothing.
    expect(t.ports.http.requests).toHaveLength(1);
  });

  it('merges the scanned card into the received one: categories united on it, the scanned card removed', async () => {
    const { t, merged } = holderWith([scanned, received]);
    t.ports.http
      .when('POST', api('api/personal/cards/updatecardcategory'), { data: {} })
      .when('POST', api('api/personal/cards/removecard'), { data: {} });
    // The choice must be queued before the call, because the popup is answered while checkReceived
    // is still waiting.
    t.ports.dialogs.scriptPopups({ button: 'Gelen kartvizitte birleştir' });

    const result = await t.services.duplicateOffer.checkReceived('personal', received, true);

    const [popup] = t.ports.dialogs.popups;
    expect(popup?.options.subTitle).toBe('Ayşe Yılmaz · ayse@vantrel.com');
    expect(popup?.options.buttons.map((b) => b.text)).toEqual(['Gelen kartvizitte birleştir', 'İkisini de tut']);
    // Order matters to toEqual: the received card's own category 3 comes first, then 4 from the
    // scanned card.
    const united = [
      { id: 3, name: 'Müşteri' },
      { id: 4, name: 'Fuar' },
    ];
    // The categories are written before the scanned card is removed. In the reverse order, a
    // failed category update would leave category 4 on neither card.
    expect(t.ports.http.requests.slice(1).map((r) => [r.url, r.data])).toEqual([
      [api('api/personal/cards/updatecardcategory'), { id: 90, categories: united }],
      [api('api/personal/cards/removecard'), { id: 12 }],
    ]);
    // The received card keeps its own fields: it follows its owner's profile.
    expect(result).toEqual({ ...received, categories: united });
    expect(merged).toHaveLength(1);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('removes only the scanned card when the received one already has its categories', async () => {
    // Category 3 is already on the received card, so the union adds nothing and the category
    // update is skipped; only the removal is sent.
    const { t } = holderWith([{ ...scanned, categories: [{ id: 3, name: 'Müşteri' }] }, received]);
    t.ports.http.when('POST', api('api/personal/cards/removecard'), { data: {} });
    t.ports.dialogs.scriptPopups({ button: 'Gelen kartvizitte birleştir' });
    await t.services.duplicateOffer.checkReceived('personal', received, true);
    expect(t.ports.http.requests.slice(1).map((r) => r.url)).toEqual([api('api/personal/cards/removecard')]);
  });

  it('keeps both cards and says why when the scanned card cannot be removed', async () => {
    const { t, merged } = holderWith([scanned, received]);
    // The first write succeeds and the second fails, which stops the merge halfway: the categories
    // are already united, but both cards still exist.
    t.ports.http
      .when('POST', api('api/personal/cards/updatecardcategory'), { data: {} })
      .when('POST', api('api/personal/cards/removecard'), { status: 500, data: { message: 'Sunucu hatası' } });
    t.ports.dialogs.scriptPopups({ button: 'Gelen kartvizitte birleştir' });
    await expect(t.services.duplicateOffer.checkReceived('personal', received, true)).resolves.toBeNull();
    expect(t.ports.dialogs.lastAlert()).toEqual({ title: 'Kartvizitler birleştirilemedi', message: 'Sunucu hatası' });
    // The event is raised even though the result is null, because the received card's categories
    // had already changed by the time the removal failed.
    expect(merged).toHaveLength(1);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('only tells a user who may not remove cards of the holder', async () => {
    // The last argument of checkReceived is false here, for a user who may not remove cards. The
    // match is still shown, but the popup has a single button and no write follows.
    const { t } = holderWith([scanned, received], 'company');
    t.ports.dialogs.scriptPopups({ button: 'Tamam' });
    await t.services.duplicateOffer.checkReceived('company', received, false);
    expect(t.ports.dialogs.popups[0]?.options.buttons.map((b) => b.text)).toEqual(['Tamam']);
    expect(t.ports.http.requests).toHaveLength(1);
  });
});
