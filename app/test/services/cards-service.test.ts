/*
 * Exercises the card service against a fake HTTP port and a local store, with the clock under the
 * test's control. Each holder, personal or company, has one cached list with its owner's uid, a
 * date and sometimes a server tag, and loading decides from these whether to answer locally or to
 * ask the server. Adding, updating and removing go to the server first and touch the cached list
 * only after success. Adding also starts a photo upload that outlives the returned promise, so
 * those tests move the clock or settle pending work before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardCacheRecord } from '../../src/services/types.ts';
import { api, card, createTestApp, fileServer, sessionRecord, settle, type TestApp } from '../fakes/index.ts';

const now = new Date(2025, 4, 10, 12, 0, 0);
const minute = 60_000;

let t: TestApp;

// The clock is fixed before the app is built, so dates and delays are exact. The session belongs
// to user 17, the same uid that seedCache writes, so a seeded list counts as the user's own unless
// a case overrides it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  t = createTestApp();
  t.ports.store.set('authorizationData', sessionRecord({ userID: 17 }));
});

afterEach(() => {
  vi.useRealTimers();
});

function cache(holder: 'personal' | 'company'): CardCacheRecord | null {
  return t.ports.store.get<CardCacheRecord>(`__${holder}Cards`);
}

/**
 * The given fields are spread last and win over the defaults. The default copy is brand new and
 * carries no tag, so a case names only what makes its copy different.
 */
function seedCache(record: Partial<CardCacheRecord>, holder: 'personal' | 'company' = 'personal'): void {
  t.ports.store.set(`__${holder}Cards`, { uid: 17, date: now.getTime(), array: [card({ id: 1 })], ...record });
}

describe('myAll', () => {
  it('answers a fresh cache after 100 ms without asking the server', async () => {
    // One millisecond short of two minutes, 119,999 ms old, is the oldest copy that still counts
    // as fresh. The next test shows that 120,000 ms is already too old.
    seedCache({ date: now.getTime() - 2 * minute + 1 });
    const answer = vi.fn();
    // The promise must not be awaited here: it settles only when the fake clock reaches 100 ms,
    // and the lines below are what move that clock.
    t.services.cardsService.myAll('personal').then(answer);
    await vi.advanceTimersByTimeAsync(99);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith([card({ id: 1 })]);
  });

  // Each row spoils one condition of a usable copy and leaves the others intact. An empty list is
  // not trusted even when new, and the uid is compared with its type, so '17' does not match 17.
  it.each([
    ['exactly 2 minutes old', { date: now.getTime() - 2 * minute }],
    ['empty', { array: [] }],
    ['of another user', { uid: 99 }],
    ['of the same user id held as text', { uid: '17' }],
  ])('asks the server when the cache is %s, and replaces it', async (_case, record) => {
    seedCache(record);
    t.ports.http.when('GET', api('api/personal/cards/myall'), { data: [card({ id: 5 }), card({ id: 6 })] });

    const cards = await t.services.cardsService.myAll('personal');

    expect(cards.map((c) => c.id)).toEqual([5, 6]);
    // A reply without a tag is stored with etag null, so the record keeps the same shape either
    // way.
    expect(cache('personal')).toEqual({ uid: 17, date: now.getTime(), array: cards, etag: null });
  });

  describe('with a stale copy that the server tagged', () => {
    // Three minutes is past the two-minute limit, so the server is asked, but the tag lets it
    // confirm the copy instead of sending the list again.
    const stale = { date: now.getTime() - 3 * minute, array: [card({ id: 1 })], etag: '"p17.4"' };
    // Gives one entry per request, undefined where the header was left out, so it shows both how
    // many requests went out and what each one carried.
    const sentTags = () => t.ports.http.sent(api('api/personal/cards/myall')).map((r) => r.headers['If-None-Match']);

    it('keeps the copy and dates it anew when the server answers "not modified"', async () => {
      seedCache(stale);
      t.ports.http.when('GET', api('api/personal/cards/myall'), { status: 304 });

      expect(await t.services.cardsService.myAll('personal')).toEqual([card({ id: 1 })]);
      expect(sentTags()).toEqual(['"p17.4"']);
      // The array and the tag stay and only the date moves to now, which makes the copy fresh for
      // another two minutes.
      expect(cache('personal')).toEqual({ ...stale, uid: 17, date: now.getTime() });
    });

    it('replaces the copy and its tag when the list has changed', async () => {
      seedCache(stale);
      t.ports.http.when('GET', api('api/personal/cards/myall'), { data: [card({ id: 2 })], etag: '"p17.5"' });

      expect((await t.services.cardsService.myAll('personal')).map((c) => c.id)).toEqual([2]);
      expect(cache('personal')).toMatchObject({ etag: '"p17.5"', array: [{ id: 2 }] });
    });

    // A "not modified" reply to such a tag would leave user 17 with the list of user 99, so the
    // tag may be sent only when the owner matches.
    it("sends no tag for another user's copy", async () => {
      seedCache({ ...stale, uid: 99 });
      t.ports.http.when('GET', api('api/personal/cards/myall'), { data: [card({ id: 2 })] });

      await t.services.cardsService.myAll('personal');
      expect(sentTags()).toEqual([undefined]);
    });
  });

  it('leaves the cache as it was when the load fails', async () => {
    // The foreign uid forces a request although the copy is new. The failed load must then leave
    // even this unusable copy untouched.
    seedCache({ uid: 99 });
    const before = cache('personal');
    t.ports.http.when('GET', api('api/personal/cards/myall'), { status: 500, data: { message: 'down' } });
    await expect(t.services.cardsService.myAll('personal')).rejects.toEqual({ message: 'down', status: 500 });
    expect(cache('personal')).toEqual(before);
  });

  it('shows a list too large for the local store, and drops the older copy rather than keep it', async () => {
    seedCache({ date: now.getTime() - 3 * minute, etag: '"p17.4"' });
    t.ports.http.when('GET', api('api/personal/cards/myall'), { data: [card({ id: 5 }), card({ id: 6 })] });
    const { store } = t.ports;
    // The original method is bound before the spy replaces it. Calling store.set inside the mock
    // would call the mock again without end.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => {
      if (key === '__personalCards') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    });

    expect((await t.services.cardsService.myAll('personal')).map((c) => c.id)).toEqual([5, 6]);
    // The new list could not be written, and the older one is known to be outdated, so the entry
    // is removed and the next load asks the server again.
    expect(cache('personal')).toBeNull();
  });

  it('dates the cache from the moment of asking, not of the reply', async () => {
    t.ports.http.when('GET', api('api/company/cards/myall'), { data: [card({ id: 1 })], delay: 5000 });
    const loading = t.services.cardsService.myAll('company');
    await vi.advanceTimersByTimeAsync(5000);
    await loading;
    // The reply arrives at now + 5000, yet the date is now. A change made on the server while the
    // reply was under way could be missing from it, so age counts from the earlier moment.
    expect(cache('company')?.date).toBe(now.getTime());
  });
});

describe('addCard', () => {
  const uploaded = {
    cardUriLarge: 'https://f/l.jpg',
    cardUriMedium: 'https://f/m.jpg',
    cardUriSmall: 'https://f/s.jpg',
  };

  it('succeeds with the completed card, then uploads the photo, saves its addresses and raises the event', async () => {
    seedCache({ array: [card({ id: 1 })] }, 'company');
    const uploads = vi.fn();
    t.services.events.on('asyncCardUploadSuccess', uploads);
    t.ports.http.when('POST', api('api/company/cards/add'), { data: { id: 8 } });
    // The delay holds the upload open for a second, which lets the checks after addCard see the
    // state between the saved card and the finished photo.
    t.ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), { data: uploaded, delay: 1000 });
    t.ports.http.when('POST', api('api/company/cards/updatescannedcardimages'));

    const added = await t.services.cardsService.addCard('company', 'QUJD', card({ firstname: 'Can' }));

    // The caller gets the card with the server's id and with defaults filled in. The image address
    // is an empty string until the upload ends.
    expect(added).toMatchObject({ id: 8, source: 1, categories: [], imageUriLarge: '' });
    expect(cache('company')?.array.map((c) => c.id)).toEqual([1, 8]);
    expect(uploads).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    // Requests are recorded in the order sent: add, upload, image addresses. The first is skipped
    // here.
    const [, upload, images] = t.ports.http.requests;
    expect(upload?.data).toEqual({ base64Data: 'QUJD', fileExtension: 'jpg', mediaType: 'bc' });
    expect(images?.data).toEqual({
      id: 8,
      imageUriLarge: 'https://f/l.jpg',
      imageUriMedium: 'https://f/m.jpg',
      imageUriSmall: 'https://f/s.jpg',
    });
    // The new card was appended after the seeded one, so it sits at index 1, and its cached entry
    // now has the uploaded addresses.
    expect(cache('company')?.array[1]).toMatchObject({ id: 8, imageUriSmall: 'https://f/s.jpg' });
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('uploads nothing and caches nothing when the add fails', async () => {
    t.ports.http.when('POST', api('api/personal/cards/add'), { status: 400, data: { message: 'Invalid card' } });
    await expect(t.services.cardsService.addCard('personal', 'QUJD', card())).rejects.toEqual({
      message: 'Invalid card',
      status: 400,
    });
    // The upload runs apart from the returned promise, so pending work gets its turn first;
    // otherwise an upload started by mistake could go unnoticed.
    await settle();
    expect(cache('personal')).toBeNull();
  });

  it.each([
    ['the upload', 'upload'],
    ['saving the addresses', 'images'],
  ])('stops quietly when %s fails', async (_case, failing) => {
    const uploads = vi.fn();
    t.services.events.on('asyncCardUploadSuccess', uploads);
    t.ports.http.when('POST', api('api/personal/cards/add'), { data: { id: 3 } });
    t.ports.http.when(
      'POST',
      fileServer('api/filesystem/uploadfrombase64'),
      failing === 'upload' ? { status: 500, data: { message: 'disk full' } } : { data: uploaded },
    );
    // The reply for the image addresses is set up only when that step is the one to fail. After a
    // failed upload there are no addresses to save, so that request is not expected.
    if (failing === 'images')
      t.ports.http.when('POST', api('api/personal/cards/updatescannedcardimages'), { status: 500 });

    seedCache({});
    await t.services.cardsService.addCard('personal', 'QUJD', card());
    await settle();

    expect(uploads).not.toHaveBeenCalled();
    // The card itself was saved on the server, so it stays in the cache and merely lacks its image
    // addresses.
    expect(cache('personal')?.array.at(-1)).toMatchObject({ id: 3, imageUriLarge: '' });
    t.ports.http.assertDone();
  });

  // The event reports the upload and not the state of the cache. With no cached list left when the
  // upload ends, there is nothing to update, and no new list is created either.
  it('still raises the event when the card left the cache meanwhile', async () => {
    const uploads = vi.fn();
    t.services.events.on('asyncCardUploadSuccess', uploads);
    t.ports.http.when('POST', api('api/personal/cards/add'), { data: { id: 3 } });
    t.ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), { data: uploaded, delay: 10 });
    t.ports.http.when('POST', api('api/personal/cards/updatescannedcardimages'));
    await t.services.cardsService.addCard('personal', 'QUJD', card());
    t.ports.store.remove('__personalCards');
    await vi.advanceTimersByTimeAsync(10);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(cache('personal')).toBeNull();
  });
});

describe('addCardToCache', () => {
  // A list holding just the new card would pass for the whole holder and hide card 1 until it
  // expired.
  it('without a cache stores nothing, so the next load shows the whole holder from the server', async () => {
    t.services.cardsService.addCardToCache('personal', card({ id: 4 }));
    expect(cache('personal')).toBeNull();

    t.ports.http.when('GET', api('api/personal/cards/myall'), { data: [card({ id: 1 }), card({ id: 4 })] });
    expect((await t.services.cardsService.myAll('personal')).map((c) => c.id)).toEqual([1, 4]);
  });

  it('appends to a cache and keeps its date', () => {
    // The old date must survive: adding one card says nothing about the rest of the list, so its
    // age still counts from the last full load.
    seedCache({ date: 1234 });
    t.services.cardsService.addCardToCache('personal', card({ id: 2 }));
    expect(cache('personal')).toMatchObject({ date: 1234, array: [{ id: 1 }, { id: 2 }] });
  });
});

describe('card changes keep the cache in step', () => {
  // Cards one and three share id 1 on purpose, so the tests below can show that a change reaches
  // the first match only.
  beforeEach(() => {
    seedCache({ array: [card({ id: 1, firstname: 'Old', jobTitle: 'CTO' }), card({ id: 2 }), card({ id: 1 })] });
  });

  it('updateScannedCard puts the sent record in place of the first card with its id', async () => {
    t.ports.http.when('POST', api('api/personal/cards/updatescannedcard'));
    const sent = { id: 1, firstname: 'New' };
    expect(await t.services.cardsService.updateScannedCard('personal', sent)).toBe(sent);
    expect(t.ports.http.requests[0]?.data).toEqual(sent);
    // The cached card is replaced and not merged: the old jobTitle 'CTO' is gone because the sent
    // record has none.
    expect(cache('personal')?.array).toEqual([sent, card({ id: 2 }), card({ id: 1 })]);
  });

  it('updateScannedCardWithNewImage uploads first and saves the card with the new addresses', async () => {
    t.ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), {
      data: { cardUriLarge: 'L', cardUriMedium: 'M', cardUriSmall: 'S' },
    });
    t.ports.http.when('POST', api('api/personal/cards/updatescannedcard'));

    // Unlike addCard, this call waits for the upload, because the card can be saved only once its
    // new addresses are known. A single save then carries both the card and its picture.
    const saved = await t.services.cardsService.updateScannedCardWithNewImage('personal', { id: 2 }, 'WFla');

    expect(saved).toEqual({ id: 2, imageUriLarge: 'L', imageUriMedium: 'M', imageUriSmall: 'S' });
    expect(t.ports.http.requests[1]?.data).toEqual(saved);
    expect(cache('personal')?.array[1]).toEqual(saved);
  });

  it.each([
    ['the upload', true],
    ['the save', false],
  ])('updateScannedCardWithNewImage fails when %s fails, the cache unchanged', async (_case, uploadFails) => {
    // The snapshot is taken before the call, and both failures must leave the list equal to it.
    // The cache is therefore written after the save and not between the two steps.
    const before = cache('personal');
    t.ports.http.when(
      'POST',
      fileServer('api/filesystem/uploadfrombase64'),
      uploadFails
        ? { status: 413, data: { message: 'too big' } }
        : { data: { cardUriLarge: 'L', cardUriMedium: 'M', cardUriSmall: 'S' } },
    );
    if (!uploadFails)
      t.ports.http.when('POST', api('api/personal/cards/updatescannedcard'), { status: 400, data: { message: 'no' } });
    await expect(
      t.services.cardsService.updateScannedCardWithNewImage('personal', { id: 2 }, 'WFla'),
    ).rejects.toHaveProperty('status');
    expect(cache('personal')).toEqual(before);
  });

  it('updateCardCategory sets the categories of the first cached card with the id', async () => {
    const categories = [{ id: 3, name: 'Müşteri' }];
    t.ports.http.when('POST', api('api/personal/cards/updatecardcategory'));
    expect(await t.services.cardsService.updateCardCategory('personal', 1, categories)).toEqual(categories);
    expect(t.ports.http.requests[0]?.data).toEqual({ id: 1, categories });
    // The two undefined entries are card 2 and the second card with id 1, neither of which had
    // categories before.
    expect(cache('personal')?.array.map((c) => c.categories)).toEqual([categories, undefined, undefined]);
  });

  it('removeCard takes out the first cached card with the id', async () => {
    t.ports.http.when('POST', api('api/personal/cards/removecard'));
    await t.services.cardsService.removeCard('personal', 1);
    expect(t.ports.http.requests[0]?.data).toEqual({ id: 1 });
    // From ids 1, 2, 1 only the leading card goes, which leaves 2, 1.
    expect(cache('personal')?.array.map((c) => c.id)).toEqual([2, 1]);
  });

  // The server may know a card that the local list does not. A successful change to it must
  // neither fail on the missing entry nor add one.
  it.each(['removeCard', 'updateCardCategory'] as const)(
    '%s of a card not cached succeeds and changes nothing',
    async (operation) => {
      const before = cache('personal');
      t.ports.http.when('POST', /\/cards\/(removecard|updatecardcategory)$/);
      if (operation === 'removeCard') await t.services.cardsService.removeCard('personal', 77);
      else await t.services.cardsService.updateCardCategory('personal', 77, []);
      expect(cache('personal')).toEqual(before);
    },
  );

  it('a refused change leaves the cache as it was', async () => {
    const before = cache('personal');
    t.ports.http.when('POST', api('api/personal/cards/removecard'), { status: 403, data: { message: 'not yours' } });
    await expect(t.services.cardsService.removeCard('personal', 1)).rejects.toEqual({
      message: 'not yours',
      status: 403,
    });
    expect(cache('personal')).toEqual(before);
  });
});

describe('getCategories', () => {
  it('gives the reply and caches nothing', async () => {
    t.ports.http.when('GET', api('api/company/cards/categories'), { data: [{ id: 1, name: 'A' }] });
    expect(await t.services.cardsService.getCategories('company')).toEqual([{ id: 1, name: 'A' }]);
    // Only the session record is in the store, so categories are fetched anew on each call.
    expect(t.ports.store.keys()).toEqual(['authorizationData']);
  });
});
