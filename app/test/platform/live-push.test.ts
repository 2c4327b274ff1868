/*
 * Plays the server side of the live push channel by replacing the global `fetch` with answers
 * whose body the test can write to or close. The tests follow one connection through its request,
 * its events and its end, and then a second `init` on the same object. Because connecting and
 * reading run in the background, each step is followed by `settle` or a wait before anything is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LivePush } from '../../src/platform/web/live-push.ts';
import type { PushPayload } from '../../src/services/types.ts';
import { settle } from '../fakes/index.ts';

/** A live channel answer whose body the test writes to. */
function stream(status = 200) {
  // The stream calls `start` while it is being constructed, so the controller is set before anyone
  // can write.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(status === 200 ? body : null, { status }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the live channel in the browser', () => {
  it('sends the token in the Authorization header only, and hands over each push event, even split across chunks', async () => {
    const answers = [stream()];
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => answers[0].response);
    vi.stubGlobal('fetch', fetch);
    const push = new LivePush({ url: 'https://api.test/api/push/live', token: () => 'tok-1' }).init();
    const received: PushPayload[] = [];
    push.onNotification((p) => received.push(p));
    await settle();

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://api.test/api/push/live');
    // Addresses tend to end up in logs, so the token must not appear in this one.
    expect(url).not.toContain('tok-1');
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer tok-1');

    // Lines that start with a colon are comments in an event stream and must give no push. The
    // JSON breaks off inside "message", so the event counts only once the blank line in the next
    // chunk ends it.
    answers[0].write(': connected\n\n: ping\n\nevent: push\nid: 3\ndata: {"title":"A","mes');
    answers[0].write('sage":"B"}\n\n');
    await settle();
    expect(received).toEqual([{ title: 'A', message: 'B' }]);
    await push.unregister();
  });

  it('reconnects after the stream ends, and stops for good on an ended session', async () => {
    const first = stream();
    // The first answer ends normally and calls for a new connection; the 505 answer stands for the
    // ended session.
    const answers = [first.response, stream(505).response];
    // Any further request would get a 500 and still be counted.
    const fetch = vi.fn(async () => answers.shift() ?? stream(500).response);
    vi.stubGlobal('fetch', fetch);
    new LivePush({ url: 'https://api.test/live', token: () => 'tok-1', retryDelay: () => 0 }).init();
    await settle();
    first.end();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    // With a retry delay of 0, a third request would show up within these 20 ms.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('closes the channel of the initialization before', async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        signals.push(init.signal as AbortSignal);
        return stream().response;
      }),
    );
    const live = new LivePush({ url: 'https://api.test/live', token: () => 'tok-1' });
    live.init();
    await settle();
    const second = live.init();
    await settle();
    // The second `init` aborts the request of the first and leaves its own open, so one object
    // does not hold two channels.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    await second.unregister();
  });
});
