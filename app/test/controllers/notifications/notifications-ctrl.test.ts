/*
 * Checks how the notifications screen and its service keep a per-user cache in the store, when
 * they ask the server and what a tap sets off. screen() builds the controller, enters it and waits
 * for the load; after that a test pushes an event, taps, filters or refreshes, then compares
 * ctrl.state.list with the stored cache. App, clock and badge list are renewed before each test. A
 * cache or reply for the load must be set up before screen(), because loading starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationsCtrl } from '../../../src/controllers/notifications/notifications-ctrl.ts';
import { localKeys } from '../../../src/services/local-keys.ts';
import type { NotificationCache, NotificationRecord } from '../../../src/services/notifications-service.ts';
import { api, createTestApp, type FakeReply, sessionRecord, settle, type TestApp } from '../../fakes/index.ts';

const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
const minute = 60_000;

const notif = (id: number, fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  type: 'Notification',
  title: `T${id}`,
  detail: `D${id}`,
  shown: false,
  ...fields,
});
/** Records with the given ids, newest (highest) first as the server lists them. */
const records = (...ids: number[]) => ids.map((id) => notif(id));
/**
 * Counts down and includes both ends: range(200, 1) gives 200 ids, from 200 to 1.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

let t: TestApp;
let badges: number[];

// The clock is fixed before the app is created, so cache ages are exact. User 17 here matches the
// uid that seed() writes; a different uid would count as someone else's cache.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  t = createTestApp();
  badges = [];
  t.ports.store.set(localKeys.authorizationData, sessionRecord({ userID: 17 }));
});
afterEach(() => vi.useRealTimers());

const cache = () => t.ports.store.get<NotificationCache>(localKeys.notifications);
/**
 * The defaults describe a fresh cache of the signed-in user, which needs no request; fields given
 * by a test override them.
 */
const seed = (fields: Partial<NotificationCache>) =>
  t.ports.store.set(localKeys.notifications, { uid: 17, date: now, skiped: 3, value: records(3, 2, 1), ...fields });
const ids = (list: NotificationRecord[]) => list.map((n) => n.id);

async function screen() {
  const ctrl = new NotificationsCtrl({
    notificationsService: t.services.notificationsService,
    shareService: t.services.shareService,
    appDialogService: t.services.appDialogService,
    events: t.services.events,
    pushReceiver: { setBadge: (count) => void badges.push(count) },
    store: t.ports.store,
    log: t.ports.log,
    observe: t.ports.observe,
  });
  ctrl.enter();
  await settle();
  return ctrl;
}

const first = (reply: FakeReply) => t.ports.http.when('GET', api('api/notifications/mobile?skip=0&take=100'), reply);
const newer = (up: number, reply: FakeReply) =>
  t.ports.http.when('GET', api(`api/notifications/mobileNewer?up=${up}`), reply);

describe('loading the notification cache', () => {
  // request is 'first' for the initial page, a number for the highest cached id sent as up, and
  // null for no request. The age limit is inclusive: 59 minutes is fresh, 60 is stale. skiped
  // grows by the length of the reply, 3 + 2 = 5, even in the last row where the cached list is
  // empty. The uid comparison is strict, so '17' as text is not user 17.
  it.each([
    { name: 'no cache', seeded: null, request: 'first', list: [9, 8], skiped: 2 },
    { name: "another user's cache", seeded: { uid: 99 }, request: 'first', list: [9, 8], skiped: 2 },
    { name: 'a cache of the same id held as text', seeded: { uid: '17' }, request: 'first', list: [9, 8], skiped: 2 },
    {
      name: 'a cache fetched 59 minutes ago',
      seeded: { date: now - 59 * minute },
      request: null,
      list: [3, 2, 1],
      skiped: 3,
    },
    {
      name: 'a cache fetched 60 minutes ago',
      seeded: { date: now - 60 * minute },
      request: 3,
      list: [9, 8, 3, 2, 1],
      skiped: 5,
    },
    { name: 'an old cache with an empty list', seeded: { date: 0, value: [] }, request: 0, list: [9, 8], skiped: 5 },
  ] as const)('with $name', async ({ seeded, request, list, skiped }) => {
    if (seeded) seed(seeded as Partial<NotificationCache>);
    if (request === 'first') first({ data: records(9, 8) });
    else if (request !== null) newer(request, { data: records(9, 8) });
    const ctrl = await screen();
    t.ports.http.assertDone();
    expect(ids(ctrl.state.list)).toEqual(list);
    expect(cache()).toMatchObject({ uid: 17, skiped });
    expect(ids(cache()?.value ?? [])).toEqual(list);
    // A fetch moves the date to now; reading a fresh cache keeps the old time, so opening the
    // screen does not extend the hour.
    expect(cache()?.date).toBe(request === null ? now - 59 * minute : now);
    expect(t.ports.dialogs.loading).toBe(false);
    expect(t.ports.dialogs.loadingShows).toBe(request === null ? 0 : 1);
  });

  it('adds only new records of a reply that repeats cached ones, counting the whole reply', async () => {
    seed({ date: 0 });
    // Ids 3 and 1 are already cached and are dropped, while 5 and 4 go in front; skiped still adds
    // all four.
    newer(3, { data: [notif(5), notif(3), notif(4), notif(1)] });
    const ctrl = await screen();
    expect(ids(ctrl.state.list)).toEqual([5, 4, 3, 2, 1]);
    expect(cache()?.skiped).toBe(3 + 4);
  });

  it('keeps 200 records, dropping the oldest, after a merge', async () => {
    seed({ date: 0, value: records(...range(200, 1)), skiped: 200 });
    newer(200, { data: records(201) });
    const ctrl = await screen();
    expect(ctrl.state.list).toHaveLength(200);
    expect(ids(ctrl.state.list).slice(0, 2)).toEqual([201, 200]);
    expect(ids(ctrl.state.list).at(-1)).toBe(2);
  });

  it('stores no cache when the first load fails, and keeps an old one when the hourly fetch fails', async () => {
    first({ status: 500, data: { message: 'down' } });
    expect((await screen()).state.list).toEqual([]);
    expect(cache()).toBeNull();

    // Two hours old, so a fetch is due. When it fails the screen stays empty instead of showing
    // the old records, but the stored cache is untouched.
    seed({ date: now - 2 * 60 * minute });
    const before = cache();
    newer(3, { status: 0 });
    const ctrl = await screen();
    expect(ctrl.state.list).toEqual([]);
    expect(cache()).toEqual(before);
    expect(t.ports.dialogs.loading).toBe(false);
    expect(t.ports.log.lines.filter((l) => l.includes('could not be loaded'))).toHaveLength(2);
  });

  it('loads once per screen, not at every entry', async () => {
    seed({});
    const ctrl = await screen();
    seed({ value: records(7) });
    ctrl.enter();
    await settle();
    expect(ids(ctrl.state.list)).toEqual([3, 2, 1]);
  });
});

describe('pushed notifications', () => {
  const push = (record: NotificationRecord) =>
    t.services.events.emit('appNotificationReceived', record, 'Android', null);

  it('go to the front once, keep 200, and change neither fetch time nor count', async () => {
    seed({ value: records(...range(200, 1)), skiped: 250, date: now - 5 * minute });
    const ctrl = await screen();
    push(notif(300));
    // Same id, new title: the repeat is ignored and the first record stays, so the title is still
    // T300.
    push(notif(300, { title: 'again' }));
    expect(ids(ctrl.state.list).slice(0, 2)).toEqual([300, 200]);
    expect(ctrl.state.list[0]?.title).toBe('T300');
    expect(cache()?.value).toHaveLength(200);
    expect(cache()).toMatchObject({ skiped: 250, date: now - 5 * minute });
  });

  it('are not stored while there is no cache', async () => {
    first({ status: 500 });
    const ctrl = await screen();
    // With no cache to add to, the pushed record is kept off the screen as well as out of the
    // store.
    push(notif(300));
    expect(cache()).toBeNull();
    expect(ctrl.state.list).toEqual([]);
  });

  it('stop arriving once the screen is gone', async () => {
    seed({});
    const ctrl = await screen();
    ctrl.destroy();
    push(notif(300));
    expect(ids(cache()?.value ?? [])).toEqual([3, 2, 1]);
  });
});

describe('filters', () => {
  it('hide "Message" without a filter, show one type with one, and clear on a second tap', async () => {
    seed({ value: [notif(4, { type: 'Message' }), notif(3, { type: 'Task' }), notif(2, { type: 'Share' }), notif(1)] });
    const ctrl = await screen();
    expect(ids(ctrl.shownNotifications())).toEqual([3, 2, 1]);
    // Hidden from the unfiltered list, the Message record still counts as unread: three shown,
    // four unread.
    expect(t.services.notificationsService.unread()).toBe(4);
    ctrl.changeNotifFilter('Task');
    expect([ctrl.state.titleKey, ids(ctrl.shownNotifications())]).toEqual(['NOTIF_TITLE_TASKS', [3]]);
    ctrl.changeNotifFilter('ShareRequest');
    expect([ctrl.state.titleKey, ids(ctrl.shownNotifications())]).toEqual(['NOTIF_TITLE_SHARE_REQUEST', []]);
    ctrl.changeNotifFilter('ShareRequest');
    expect([ctrl.state.titleKey, ctrl.state.filter]).toEqual(['PAGE_NOTIFICATIONS_TITLE', null]);
  });
});

describe('tapping a notification', () => {
  const shownUrl = (id: number) => api(`api/notifications/shown/${id}`);

  it('sets the badge to the unread count without it, marks it read and sends the mark every time', async () => {
    // Records 3 and 2 are unread. Tapping 2 leaves one unread, and tapping it again or tapping the
    // already read 1 still leaves record 3, hence three badges of 1.
    seed({ value: [notif(3, { type: 'Message' }), notif(2), notif(1, { shown: true })] });
    const ctrl = await screen();
    t.ports.http.when('POST', shownUrl(2), {}, { persist: true });
    t.ports.http.when('POST', shownUrl(1), { status: 500 });
    const [, second, third] = ctrl.state.list;
    ctrl.click(second!);
    // The list is marked at once, before the server answers, while the cache waits for a
    // successful reply. That is why the next test can end with true on screen and false in the
    // store.
    expect(second?.shown).toBe(true);
    await settle();
    expect(cache()?.value.map((n) => n.shown)).toEqual([false, true, true]);
    ctrl.click(second!);
    ctrl.click(third!);
    await settle();
    expect(badges).toEqual([1, 1, 1]);
    expect(t.ports.http.sent(shownUrl(2))).toHaveLength(2);
    expect(t.ports.http.sent(shownUrl(1))).toHaveLength(1);
    expect(t.ports.log.lines.some((l) => l.includes('could not be marked read'))).toBe(true);
  });

  it('leaves it unread in the cache when the mark fails', async () => {
    seed({});
    const ctrl = await screen();
    t.ports.http.when('POST', shownUrl(3), { status: 0 });
    ctrl.click(ctrl.state.list[0]!);
    await settle();
    expect(ctrl.state.list[0]?.shown).toBe(true);
    expect(cache()?.value[0]?.shown).toBe(false);
  });

  it('opens a valid share request 100 ms after the check, and nothing for one no longer valid', async () => {
    seed({
      value: [
        notif(5, { type: 'ShareRequest', title: 'Paylaşım', detail: 'Ali kartını gönderdi' }),
        notif(4, { type: 'ShareRequest' }),
      ],
    });
    const ctrl = await screen();
    const opened: unknown[][] = [];
    t.services.events.on('appShareRequestReceived', (...args) => void opened.push(args));
    t.ports.http.when('POST', /shown/, {}, { persist: true });
    const bodies: unknown[] = [];
    // Two replies for one address are used in order: the first tap gets the valid answer, the
    // second the 400. Registering them the other way round would swap the outcomes.
    t.ports.http.when('POST', api('api/share/sharingisvalid'), (request) => {
      bodies.push(request.data);
      return { data: { id: 77, isCompany: true } };
    });
    t.ports.http.when('POST', api('api/share/sharingisvalid'), { status: 400, data: { message: 'answered' } });

    ctrl.click(ctrl.state.list[0]!);
    expect(t.ports.dialogs.loading).toBe(true);
    await settle();
    expect(t.ports.dialogs.loading).toBe(false);
    // The overlay is already gone but nothing has been opened yet; the event waits for a 100 ms
    // timer, which fires when the fake clock is advanced.
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toEqual([['Paylaşım', 'Ali kartını gönderdi', 77, true]]);
    expect(bodies).toEqual([{ notifId: 5 }]);

    ctrl.click(ctrl.state.list[1]!);
    // Far past the 100 ms delay, so the missing event is not merely late.
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(1);
    expect(t.ports.dialogs.loading).toBe(false);
  });
});

describe('pulling to refresh', () => {
  it('merges the newer notifications without the overlay, and changes nothing when it fails', async () => {
    seed({});
    const ctrl = await screen();
    newer(3, { data: records(4) });
    await ctrl.refreshNotif();
    expect(ids(ctrl.state.list)).toEqual([4, 3, 2, 1]);
    expect(cache()).toMatchObject({ skiped: 4, date: now });
    // After the first refresh the highest id is 4, so the next request asks from there. One new
    // record had moved skiped from 3 to 4.
    newer(4, { status: 0 });
    await ctrl.refreshNotif();
    expect(ids(ctrl.state.list)).toEqual([4, 3, 2, 1]);
    expect(t.ports.dialogs.loadingShows).toBe(0);
  });

  it('starts a cache for the user when the first load had failed', async () => {
    first({ status: 500 });
    const ctrl = await screen();
    // No cache means no highest id, so the refresh asks from 0 and creates a cache whose count
    // starts at zero: 0 + 2 = 2.
    newer(0, { data: records(2, 1) });
    await ctrl.refreshNotif();
    expect(ids(ctrl.state.list)).toEqual([2, 1]);
    expect(cache()).toMatchObject({ uid: 17, skiped: 2, date: now });
  });
});
