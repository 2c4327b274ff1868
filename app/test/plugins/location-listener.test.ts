/*
 * Tests location reporting from a position fix to the posted request, with the position watch,
 * `fetch` and the clock all replaced by fakes. The first test goes through the reporting service
 * and checks the address, headers and body, and that stopping ends the watch. The second drives
 * the listener directly and moves the clock by hand to see which fixes are posted and which are
 * held back.
 */
import { describe, expect, it } from 'vitest';
import { type Fix, quietIntervalMs } from '../../src/plugins/location-listener/location-listener.ts';
import { WatchingLocationListener } from '../../src/plugins/location-listener/watching-listener.ts';
import { ListenerLocationReporting } from '../../src/services/location-reporting.ts';
import { FakeLocalStore, FakeLog, sessionRecord, settle, testSettings } from '../fakes/index.ts';

function setUp() {
  const clock = { now: 0 };
  const posts: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
  // Does nothing until the listener starts watching and puts its own handler here.
  let emit: (fix: Fix) => void = () => {};
  let watching = 0;
  const listener = new WatchingLocationListener({
    watch: async (onFix) => {
      // Goes up with each watch and down when it is stopped, so 0 means that none is left running.
      watching++;
      emit = onFix;
      return () => {
        watching--;
      };
    },
    fetch: async (url, init) => {
      posts.push({
        url: String(url),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      });
      return new Response('{}');
    },
    now: () => clock.now,
    log: new FakeLog(),
  });
  // `fix` looks up `emit` at each call; returning `emit` itself would hand out the empty starting
  // function.
  return { clock, posts, listener, fix: (f: Fix) => emit(f), watching: () => watching };
}

describe('location reporting', () => {
  it('starts the listener with the report address and only the bearer header, and stops it', async () => {
    const { posts, listener, fix, watching } = setUp();
    const store = new FakeLocalStore();
    store.set('authorizationData', sessionRecord({ token: 'tok-1' }));
    const reporting = new ListenerLocationReporting({ listener, store, settings: testSettings, log: new FakeLog() });
    reporting.startTracking(false);
    // `startTracking` is not awaited, so a fix sent before this would go nowhere.
    await settle();
    fix({ latitude: 41, longitude: 29 });
    await settle();
    expect(posts).toEqual([
      {
        url: 'https://api.test/api/profile/updatelocation',
        headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
        body: { long: 29, lat: 41 },
      },
    ]);
    reporting.stopTracking();
    await settle();
    expect(watching()).toBe(0);
  });

  it('posts at most every few minutes while the phone stays put, sooner after a real move', async () => {
    const { clock, posts, listener, fix } = setUp();
    await listener.startLocationListener('https://api.test/r', { Authorization: 'Bearer x' }, false);
    const at = (seconds: number, latitude: number) => {
      clock.now = seconds * 1000;
      fix({ latitude, longitude: 29 });
    };
    at(0, 41); // first fix
    // 0.01 degrees of latitude is about 1.1 km, so only the 20 seconds since the last post hold
    // this fix back.
    at(20, 41.01); // a real move, but too soon
    at(60, 41.0001); // 11 m from the last post: not a real move
    at(90, 41.01); // a real move, half a minute on
    // One second short of the quiet interval since the post at 90 seconds, and no move since.
    at(90 + quietIntervalMs / 1000 - 1, 41.01);
    at(90 + quietIntervalMs / 1000, 41.01); // a quiet interval on
    await settle();
    // The three posts are those at 0 seconds, at 90 seconds and one full quiet interval later.
    expect(posts.map((p) => (p.body as { lat: number }).lat)).toEqual([41, 41.01, 41.01]);
  });
});
