import type { ConditionalReply, Http, HttpConfig, HttpInterceptor, HttpReply } from './http.ts';

/** Runs every `request` hook in the order of installation. */
function decorateRequest(interceptors: readonly HttpInterceptor[], config: HttpConfig): HttpConfig {
  return interceptors.reduce((current, interceptor) => interceptor.request?.(current) ?? current, config);
}

/**
 * Runs every `responseError` hook in order, each seeing what the one before rejected with,
 * and rejects with the last; without hooks it rejects with the reply itself.
 */
async function failRequest(interceptors: readonly HttpInterceptor[], reply: HttpReply): Promise<never> {
  let rejection: unknown = reply;
  for (const interceptor of interceptors) {
    if (!interceptor.responseError) continue;
    try {
      await interceptor.responseError(rejection as HttpReply);
    } catch (next) {
      rejection = next;
    }
  }
  throw rejection;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * What every client of the app shares: the hooks in the order of installation, the reply's data
 * on a 2xx status, and every other reply through the `responseError` hooks. A client only says
 * how one decorated request reaches its reply.
 */
export abstract class InterceptedHttp implements Http {
  private readonly interceptors: HttpInterceptor[] = [];

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get<T = unknown>(url: string, config: Partial<HttpConfig> = {}): Promise<T> {
    return this.send<T>({ ...config, method: 'GET', url, headers: { ...config.headers } });
  }

  post<T = unknown>(url: string, data?: unknown, config: Partial<HttpConfig> = {}): Promise<T> {
    return this.send<T>({ ...config, method: 'POST', url, data, headers: { ...config.headers } });
  }

  async getIfChanged<T = unknown>(
    url: string,
    etag: string | null,
    config: Partial<HttpConfig> = {},
  ): Promise<ConditionalReply<T>> {
    const headers = etag ? { ...config.headers, 'If-None-Match': etag } : { ...config.headers };
    const reply = await this.exchange(decorateRequest(this.interceptors, { ...config, method: 'GET', url, headers }));
    if (etag && reply.status === 304) return { changed: false };
    if (isSuccess(reply.status)) return { changed: true, data: reply.data as T, etag: reply.etag ?? null };
    return failRequest(this.interceptors, reply);
  }

  /** Carries one decorated request to its reply; status 0 when no reply came. */
  protected abstract exchange(config: HttpConfig): Promise<HttpReply>;

  private async send<T>(initial: HttpConfig): Promise<T> {
    const reply = await this.exchange(decorateRequest(this.interceptors, initial));
    if (isSuccess(reply.status)) return reply.data as T;
    return failRequest(this.interceptors, reply);
  }
}
