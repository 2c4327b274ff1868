import type { HttpConfig, HttpReply } from '../../src/platform/http.ts';
import { InterceptedHttp } from '../../src/platform/http-pipeline.ts';
import { failTestOnProblems } from './strict.ts';

export interface FakeReply {
  /** 200 unless given; 0 stands for no reply at all. */
  status?: number;
  data?: unknown;
  /** Milliseconds until the reply arrives (fake timers advance it); at once when absent. */
  delay?: number;
  etag?: string;
}

export type Responder = FakeReply | ((request: HttpConfig) => FakeReply);
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

interface Expectation {
  method: HttpConfig['method'];
  url: UrlMatcher;
  responder: Responder;
  persist: boolean;
  used: number;
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return matcher === url;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

/**
 * An HTTP client answering from expectations, strict: a request that no expectation answers
 * fails the test, as does an expectation left unused by a test that calls `assertDone`.
 * It runs installed interceptors exactly as the real client does, and records every request
 * as it went out (after the interceptors' decoration).
 */
export class FakeHttp extends InterceptedHttp {
  readonly requests: HttpConfig[] = [];
  readonly unexpected: HttpConfig[] = [];
  private readonly expectations: Expectation[] = [];

  constructor() {
    super();
    failTestOnProblems(() =>
      this.unexpected.map(
        (request) => `Unexpected request: ${request.method} ${request.url} ${JSON.stringify(request.data)}`,
      ),
    );
  }

  /** Answers the next matching request once (or every one, with `persist`). Expectations answer in the order given. */
  when(
    method: HttpConfig['method'],
    url: UrlMatcher,
    responder: Responder = {},
    options: { persist?: boolean } = {},
  ): this {
    this.expectations.push({ method, url, responder, persist: options.persist ?? false, used: 0 });
    return this;
  }

  /** Requests sent to the address (exact, pattern or test). */
  sent(url: UrlMatcher, method?: HttpConfig['method']): HttpConfig[] {
    return this.requests.filter((request) => matches(url, request.url) && (!method || request.method === method));
  }

  /** Throws when an expectation that answers once has not been used. */
  assertDone(): void {
    const left = this.expectations.filter((expectation) => !expectation.persist && expectation.used === 0);
    if (left.length > 0)
      throw new Error(`Requests not sent: ${left.map((e) => `${e.method} ${String(e.url)}`).join(', ')}`);
  }

  protected exchange(config: HttpConfig): Promise<HttpReply> {
    this.requests.push(config);
    return this.answer(config);
  }

  private answer(config: HttpConfig): Promise<HttpReply> {
    const expectation = this.expectations.find(
      (e) => e.method === config.method && matches(e.url, config.url) && (e.persist || e.used === 0),
    );
    if (!expectation) {
      this.unexpected.push(config);
      return Promise.resolve({ status: 0, data: '', config });
    }
    expectation.used++;
    const { responder } = expectation;
    const reply = typeof responder === 'function' ? responder(config) : responder;
    // A copy, so a service that changes what it received does not change the next answer.
    const data = reply.data === undefined ? '' : structuredClone(reply.data);
    const result: HttpReply = { status: reply.status ?? 200, data, config, etag: reply.etag ?? null };
    if (reply.delay === undefined) return Promise.resolve(result);
    return new Promise((resolve) => setTimeout(() => resolve(result), reply.delay));
  }
}
