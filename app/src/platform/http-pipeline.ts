import type { HttpConfig, HttpInterceptor, HttpReply } from './http.ts';

/** Runs every `request` hook in the order of installation. */
export function decorateRequest(interceptors: readonly HttpInterceptor[], config: HttpConfig): HttpConfig {
  return interceptors.reduce((current, interceptor) => interceptor.request?.(current) ?? current, config);
}

/**
 * Runs every `responseError` hook in order, each seeing what the one before rejected with,
 * and rejects with the last; without hooks it rejects with the reply itself.
 */
export async function failRequest(interceptors: readonly HttpInterceptor[], reply: HttpReply): Promise<never> {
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

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
