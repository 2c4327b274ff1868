/*
 * Drives the `_app` service of a test app built on fakes and reads the effects from those fakes:
 * the count of location reporting starts, the finished pushes and the navigator's moves. Each test
 * builds its own app, so the once-per-run state of `initialize` does not leak between tests. Work
 * started by `initialize` is not awaited by the caller, which is why those tests call `settle`
 * before they look.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, FakeDevice, FakeNetwork, settle } from './fakes/index.ts';

describe('_app', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['unknown', true],
  ])('connection %s available: %s', (type, available) => {
    // Only `none` counts as offline here; a type the device can't name is taken as a connection.
    expect(createTestApp({ network: new FakeNetwork(type) }).services._app.connactionAvailable()).toBe(available);
  });

  it('initialize starts location reporting once per run, when the device is ready', async () => {
    const device = new FakeDevice({ ready: false });
    const t = createTestApp({ device });
    const app = t.services._app;

    // Both calls come before the device is ready, so the later count of 1 shows that the second
    // call did not queue another start.
    app.initialize(true);
    app.initialize(true);
    await settle();
    expect(t.locationReporting.starts).toBe(0);
    device.becomeReady();
    await settle();
    expect(t.locationReporting.starts).toBe(1);
    expect(app.initialized).toBe(true);
  });

  it('a first initialize for a personal user keeps later calls from starting reporting', async () => {
    const t = createTestApp();
    // The first call uses up the one initialisation even though it starts no reporting, so the
    // `true` that follows has no effect.
    t.services._app.initialize(false);
    t.services._app.initialize(true);
    await settle();
    expect(t.locationReporting.starts).toBe(0);
  });

  it.each([
    ['shareAccept', true],
    ['shareReject', false],
  ] as const)('%s records the action, finishes the push and opens the share screen', async (action, accepted) => {
    const t = createTestApp();
    const pushObject = t.ports.push.init({});
    // The push object is put in by hand, so that the finish call for `notId` 9 can be read from it
    // below.
    t.services._app.pushPlugin = pushObject;
    const payload = {
      title: 'Kart',
      message: 'Ali',
      additionalData: { notId: 9, cbd: { ct: 'share', d: { tId: 'T42', c: true } } },
    };

    t.services._app[action](payload);

    expect(t.services._app.ShareAccepted).toBe(accepted);
    // `toBe` asks for the very same object, not a copy with equal content.
    expect(t.services._app.ShareData).toBe(payload);
    expect(pushObject.finishes).toEqual([9]);
    expect(t.ports.navigator.moves).toEqual([
      { name: 'app.tabs.share', params: { transactionId: 'T42', redirectView: undefined } },
    ]);
  });

  it('goUrl with an address of no state ends at the fallback', () => {
    const t = createTestApp();
    t.services._app.goUrl('#/nowhere');
    expect(t.ports.navigator.moves).toEqual([{ name: 'app', params: { url: '/app' } }]);
  });
});
