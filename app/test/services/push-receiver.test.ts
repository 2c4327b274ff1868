/*
 * Drives the push receiver through a fake push service and watches the events it raises.
 * Initializing creates the push object with options for the platform; registration then sends the
 * device token to the server, and each delivered payload becomes one or two app events. The
 * platform decides which texts of a payload are used and whether a badge is set. Unregistering and
 * badges need the push object, so they have an effect only after initialization.
 */
import { describe, expect, it } from 'vitest';
import type { AppEventMap, AppEventName } from '../../src/events.ts';
import { NotificationInitService } from '../../src/services/push-receiver.ts';
import type { PushPayload } from '../../src/services/types.ts';
import { api, card, createTestApp, FakeDevice, settle } from '../fakes/index.ts';

/** The real receiver over the fake push service, on the given platform. */
function setUp(platform = 'Android') {
  // The explicit undefined for pushReceiver makes the composition build the real receiver; the
  // first test confirms its class.
  const t = createTestApp(
    { device: new FakeDevice({ platform }) },
    { pushReceiver: undefined, pushSenderId: '123456789012' },
  );
  const raised: Array<[AppEventName, unknown[]]> = [];
  // The listeners share one array, so it records the order across different events and not only
  // within one.
  for (const name of [
    'appShareRequestReceived',
    'appNotificationReceived',
    'appShareRequestSucceededReceived',
  ] as const) {
    t.services.events.on(name, (...args: AppEventMap[typeof name]) => void raised.push([name, args]));
  }
  const receiver = t.services.pushReceiver as NotificationInitService;
  return { t, receiver, raised };
}

/**
 * The payload carries two sets of texts, at the top level and inside additionalData, so a test can
 * tell which one was read. The flag shown is text and not a boolean.
 */
const sharePush: PushPayload = {
  title: 'Android başlık',
  message: 'Android metin',
  additionalData: {
    title: 'iOS başlık',
    message: 'iOS metin',
    type: 'ShareRequest',
    id: 12,
    shown: 'False',
    cUI: 4,
    notId: '12',
    cbd: { ct: 'share', d: { tId: 31, c: true } },
  },
};

describe('notificationInitService', () => {
  it('is the receiver the composition builds, and initializes per platform', () => {
    const { t, receiver } = setUp('iOS');
    expect(receiver).toBeInstanceOf(NotificationInitService);
    receiver.initNotificationReceiver();
    const options = t.ports.push.last?.options;
    // The order of the keys is checked too, with 'yes' before 'no'. Both actions bring the app to
    // the foreground.
    expect(Object.keys(options?.ios?.categories.share ?? {})).toEqual(['yes', 'no']);
    expect(options?.ios?.categories.share.yes).toMatchObject({ title: 'Kabul', foreground: true, destructive: false });
    expect(options?.ios?.categories.share.no).toMatchObject({ title: 'Reddet', foreground: true, destructive: false });
    expect(t.services._app.pushPlugin).toBe(t.ports.push.last);

    const android = setUp('Android');
    android.receiver.initNotificationReceiver();
    // The comparison is exact, so Android gets its sender id and no iOS section at all.
    expect(android.t.ports.push.last?.options).toEqual({ android: { senderID: '123456789012' } });
  });

  it('registers a non-empty id with the server and stores it', async () => {
    const { t, receiver } = setUp('Android');
    receiver.initNotificationReceiver();
    t.ports.http.when('POST', api('api/notifications/registerusermobiledevice'), { data: {} });
    // The empty id comes first and must be ignored; a single request with tok-9 proves that it was
    // neither sent nor stored.
    t.ports.push.last?.register('');
    t.ports.push.last?.register('tok-9');
    await settle();
    expect(t.ports.http.sent(api('api/notifications/registerusermobiledevice')).map((r) => r.data)).toEqual([
      { device: 'Android', deviceToken: 'tok-9' },
    ]);
    expect(t.ports.store.get('notificationData')).toEqual({ deviceToken: 'tok-9' });
    // The device token must stay out of the log.
    expect(t.ports.log.lines.join('\n')).not.toContain('tok-9');
  });

  it.each([
    { platform: 'Android', title: 'Android başlık', detail: 'Android metin' },
    { platform: 'browser', title: 'Android başlık', detail: 'Android metin' },
    { platform: 'iOS', title: 'iOS başlık', detail: 'iOS metin' },
    { platform: 'Windows', title: undefined, detail: undefined },
  ])('on $platform raises the share request before the notification, then finishes', ({ platform, title, detail }) => {
    const { t, receiver, raised } = setUp(platform);
    receiver.initNotificationReceiver();
    t.ports.push.last?.deliver(sharePush);
    // The callback data supplies the last two arguments of the share request: tId 31 and c true.
    // On Windows no text is picked, so the notification holds undefined while the share request
    // gets empty strings instead.
    expect(raised).toEqual([
      ['appShareRequestReceived', [title ?? '', detail ?? '', 31, true]],
      [
        'appNotificationReceived',
        [
          { title, detail, type: 'ShareRequest', id: 12, shown: false, creatorUserId: 4 },
          platform,
          sharePush.additionalData?.cbd,
        ],
      ],
    ]);
    // One entry means that the push service was told once that handling is over; undefined means
    // that no argument came with it.
    expect(t.ports.push.last?.finishes).toEqual([undefined]);
  });

  // The order is the reverse of a share request: here the notification comes first and the success
  // follows. A payload without cbd raises the notification alone, with its third argument
  // undefined.
  it('raises the success after the notification, and only the notification without callback data', () => {
    const { t, receiver, raised } = setUp();
    receiver.initNotificationReceiver();
    const c = card({ id: 5 });
    t.ports.push.last?.deliver({
      title: 'T',
      message: 'M',
      additionalData: { cbd: { ct: 'shareSuccess', d: { c, isC: false } } },
    });
    t.ports.push.last?.deliver({ title: 'T', message: 'M', additionalData: { id: 3 } });
    expect(raised.map(([name]) => name)).toEqual([
      'appNotificationReceived',
      'appShareRequestSucceededReceived',
      'appNotificationReceived',
    ]);
    expect(raised[1][1]).toEqual([c, false]);
    expect(raised[2][1][2]).toBeUndefined();
  });

  // Only the exact strings 'True' and 'true' count as read. Other spellings, a real boolean and a
  // missing value all give false.
  it.each([
    { shown: 'True', read: true },
    { shown: 'true', read: true },
    { shown: 'TRUE', read: false },
    { shown: true, read: false },
    { shown: undefined, read: false },
  ])('reads shown $shown as read: $read', ({ shown, read }) => {
    const { t, receiver, raised } = setUp();
    receiver.initNotificationReceiver();
    t.ports.push.last?.deliver({ additionalData: { shown } } as unknown as PushPayload);
    expect((raised[0][1][0] as { shown: boolean }).shown).toBe(read);
  });

  it('unregisters and sets the badge only with a push object, the badge only on iOS', () => {
    const ios = setUp('iOS');
    // These two calls come before initialization and must do nothing. That is why the badges below
    // are [4] and not [3, 4], and why one unregistration is counted instead of two.
    ios.receiver.unregister();
    ios.receiver.setBadge(3);
    ios.receiver.initNotificationReceiver();
    ios.receiver.setBadge(4);
    ios.receiver.unregister();
    expect(ios.t.ports.push.last?.badges).toEqual([4]);
    expect(ios.t.ports.push.last?.unregistrations).toBe(1);

    const android = setUp('Android');
    android.receiver.initNotificationReceiver();
    android.receiver.setBadge(4);
    expect(android.t.ports.push.last?.badges).toEqual([]);

    // The browser build sets the badge through the Badging API of its push object.
    const browser = setUp('browser');
    browser.receiver.initNotificationReceiver();
    browser.receiver.setBadge(2);
    expect(browser.t.ports.push.last?.badges).toEqual([2]);
  });
});
