import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../src/platform/http.ts';
import { WebHttp } from '../../src/platform/web/http.ts';

type FetchArgs = Parameters<typeof fetch>;

/**
 * Takes a function and not a finished response, because the body of a `Response` can be read only
 * once.
 */
function replying(response: () => Response) {
  const calls: FetchArgs[] = [];
  const fetchFn = vi.fn(async (...args: FetchArgs) => {
    calls.push(args);
    return response();
  });
  return { http: new WebHttp(fetchFn as typeof fetch), calls };
}

/**
 * Turns the rejection into a value to check; a call that succeeds by mistake fails the test
 * instead of passing unnoticed.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<HttpReply> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reply: HttpReply) => reply,
  );
}

describe('WebHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The last column holds the headers `WebHttp` adds itself. The third case spells its header in
  // lower case, so the check for a type given by the caller must ignore case.
  it.each([
    ['a form text as it is', 'a=1', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', {}],
    ['a record as JSON', { id: 1 }, {}, '{"id":1}', { 'Content-Type': 'application/json' }],
    ['a record with the caller type', { id: 1 }, { 'content-type': 'text/json' }, '{"id":1}', {}],
  ])('sends %s', async (_case, data, headers, body, added) => {
    const { http, calls } = replying(() => new Response(null, { status: 204 }));
    await http.post('https://api.test/x', data, { headers });
    const init = calls[0]?.[1];
    expect(init?.body).toBe(body);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ ...headers, ...added });
  });

  // The declared type alone does not decide: a body marked as JSON that does not parse, or is
  // empty, comes back as plain text.
  it.each([
    ['JSON', '{"id":3}', 'application/json; charset=utf-8', { id: 3 }],
    ['text', 'pong', 'text/plain', 'pong'],
    ['broken JSON as text', '{oops', 'application/json', '{oops'],
    ['an empty body', '', 'application/json', ''],
  ])('reads a %s reply', async (_case, text, type, data) => {
    const { http } = replying(() => new Response(text, { status: 200, headers: { 'Content-Type': type } }));
    expect(await http.get('https://api.test/x')).toEqual(data);
  });

  it('hands error replies to the failure hooks in order and rejects with the last result', async () => {
    const { http } = replying(
      () => new Response('{"message":"no"}', { status: 409, headers: { 'Content-Type': 'application/json' } }),
    );
    const seen: unknown[] = [];
    // This interceptor's rejection becomes the input of the next one, which is why `seen` ends
    // with `{ first: 409 }`.
    http.addInterceptor({
      request: (config) => ({ ...config, headers: { ...config.headers, 'X-One': '1' } }),
      responseError: (reply) => {
        seen.push(reply.data);
        return Promise.reject({ first: reply.status });
      },
    });
    http.addInterceptor({
      responseError: (rejection) => {
        seen.push(rejection);
        return Promise.reject('final');
      },
    });
    await expect(http.get('https://api.test/x')).rejects.toBe('final');
    expect(seen).toEqual([{ message: 'no' }, { first: 409 }]);
  });

  it('reports a network error as status 0 with an empty body', async () => {
    const http = new WebHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    const reply = await rejectionOf(http.get('https://api.test/x'));
    expect([reply.status, reply.data]).toEqual([0, '']);
  });

  it('abandons a request after its time-out as status 0', async () => {
    // This fetch never answers and rejects only on the abort signal, so the call can end by the
    // time-out alone.
    const http = new WebHttp(
      ((_url: FetchArgs[0], init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch,
    );
    http.addInterceptor({ request: (config) => ({ ...config, timeout: 30000 }) });
    let done = false;
    // The rejection is taken up before the clock moves, so it is already handled when it comes.
    const failing = rejectionOf(http.get('https://api.test/slow')).finally(() => {
      done = true;
    });
    // One millisecond short of the limit the request must still be open; the next step completes
    // the 30000.
    await vi.advanceTimersByTimeAsync(29999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failing).status).toBe(0);
  });
});
