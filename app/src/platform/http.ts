/** One outgoing request as the pipeline sees and decorates it. */
export interface HttpConfig {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A string goes out as it is (form bodies); anything else as JSON. */
  data?: unknown;
  /** Milliseconds until the transport gives up; the pipeline sets it for every request. */
  timeout?: number;
}

/** A reply, or a failed request: `status` 0 when no reply came. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
  config: HttpConfig;
  /** The reply's entity tag, when it has one. */
  etag?: string | null;
}

/** What a GET that names the copy it holds comes back with. */
export type ConditionalReply<T> = { changed: false } | { changed: true; data: T; etag: string | null };

export interface HttpInterceptor {
  request?(config: HttpConfig): HttpConfig;
  /** Runs for every failed request; it always ends with the request failing. */
  responseError?(rejection: HttpReply): Promise<never>;
}

/**
 * The app's single HTTP client. A request resolves with the reply's data on a 2xx status
 * and otherwise rejects with whatever the last `responseError` hook rejected with.
 */
export interface Http {
  get<T = unknown>(url: string, config?: Partial<HttpConfig>): Promise<T>;
  post<T = unknown>(url: string, data?: unknown, config?: Partial<HttpConfig>): Promise<T>;
  /**
   * A GET sent with `If-None-Match: etag` when a tag is given: "not modified" (304) resolves
   * as unchanged, a 2xx reply with its data and tag, anything else fails as `get` does.
   */
  getIfChanged<T = unknown>(
    url: string,
    etag: string | null,
    config?: Partial<HttpConfig>,
  ): Promise<ConditionalReply<T>>;
  addInterceptor(interceptor: HttpInterceptor): void;
}
