/*
 * Drives `DeferredPush`, which stands in for a push service that is loaded only when first needed.
 * A fake service notes each call in one list, so the tests can compare the order in which things
 * reach it with the order in which they were asked for. They also cover which methods are offered
 * before loading, and what handlers and callers get when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredPush } from '../../src/platform/deferred-push.ts';
import type { Push, PushObject } from '../../src/platform/push.ts';
import type { PushPayload } from '../../src/services/types.ts';

/** A loaded push service that records what reaches it and lets a test deliver pushes. */
function loadedPush() {
  const calls: string[] = [];
  const notified: Array<(payload: PushPayload) => void> = [];
  const object: PushObject = {
    onRegistration: (handler) => {
      calls.push('onRegistration');
      // The token is handed over at once, so a handler passed on late still receives it.
      handler('token-1');
    },
    onNotification: (handler) => {
      calls.push('onNotification');
      notified.push(handler);
    },
    onError: () => void calls.push('onError'),
    finish: async (id) => void calls.push(`finish ${id}`),
    unregister: async () => void calls.push('unregister'),
    setApplicationIconBadgeNumber: async (count) => void calls.push(`badge ${count}`),
    requestPermission: async () => void calls.push('requestPermission'),
  };
  const push: Push = { init: () => object };
  return { push, calls, notified };
}

describe('DeferredPush', () => {
  it('loads at the first init and hands on the handlers and calls given before, in their order', async () => {
    const loaded = loadedPush();
    const load = vi.fn(async () => loaded.push);
    const deferred = new DeferredPush(load, true);
    // Creating the object must not load anything; that waits for `init`.
    expect(load).not.toHaveBeenCalled();

    const object = deferred.init({});
    const registered = vi.fn();
    const received = vi.fn();
    object.onRegistration(registered);
    object.onNotification(received);
    // Called before the load has had a chance to finish, so the call has to be held back and
    // passed on after the two handlers.
    const finished = object.finish(7);
    await finished;
    await object.setApplicationIconBadgeNumber(2);
    await object.requestPermission?.();
    await object.unregister();

    expect(load).toHaveBeenCalledTimes(1);
    expect(registered).toHaveBeenCalledWith('token-1');
    // Deliver a push through the handler the loaded service was given, to show that it leads to
    // the caller's own.
    loaded.notified[0]?.({ message: 'hi' } as PushPayload);
    expect(received).toHaveBeenCalledWith({ message: 'hi' });
    expect(loaded.calls).toEqual([
      'onRegistration',
      'onNotification',
      'finish 7',
      'badge 2',
      'requestPermission',
      'unregister',
    ]);
  });

  it('offers requestPermission only for a service that asks the user itself', () => {
    const { push } = loadedPush();
    // The flag decides this before anything is loaded, because callers test for the method right
    // after `init`.
    expect(new DeferredPush(async () => push, false).init({}).requestPermission).toBeUndefined();
    expect(new DeferredPush(async () => push, true).init({}).requestPermission).toBeTypeOf('function');
  });

  it('reports a service that cannot be loaded to the error handlers, and fails the calls', async () => {
    const failure = new Error('chunk not fetched');
    const object = new DeferredPush(() => Promise.reject(failure), true).init({});
    const errors = vi.fn();
    object.onRegistration(vi.fn());
    object.onError(errors);
    // The caller gets the very error of the load, not a wrapped one. Awaiting this also gives the
    // failure time to reach `errors`.
    await expect(object.unregister()).rejects.toBe(failure);
    expect(errors).toHaveBeenCalledWith(failure);
  });
});
