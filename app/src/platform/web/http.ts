import type { Http, HttpConfig, HttpInterceptor, HttpReply } from '../http.ts';
import { decorateRequest, failRequest, isSuccess } from '../http-pipeline.ts';

/** Default until the pipeline sets its own time-out on every request. */
const defaultTimeoutMs = 30000;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  if (!(response.headers.get('Content-Type') ?? '').toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function requestBody(config: HttpConfig): { body?: string; headers: Record<string, string> } {
  if (config.data === undefined) return { headers: config.headers };
  if (typeof config.data === 'string') return { body: config.data, headers: config.headers };
  const hasType = Object.keys(config.headers).some((name) => name.toLowerCase() === 'content-type');
  return {
    body: JSON.stringify(config.data),
    headers: hasType ? config.headers : { ...config.headers, 'Content-Type': 'application/json' },
  };
}

/** The HTTP client over `fetch`; a request that gets no reply in time fails with status 0. */
export class WebHttp implements Http {
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get<T = unknown>(url: string, config: Partial<HttpConfig> = {}): Promise<T> {
    return this.send<T>({ ...config, method: 'GET', url, headers: { ...config.headers } });
  }

  post<T = unknown>(url: string, data?: unknown, config: Partial<HttpConfig> = {}): Promise<T> {
    return this.send<T>({ ...config, method: 'POST', url, data, headers: { ...config.headers } });
  }

  private async send<T>(initial: HttpConfig): Promise<T> {
    const config = decorateRequest(this.interceptors, initial);
    const reply = await this.exchange(config);
    if (isSuccess(reply.status)) return reply.data as T;
    return failRequest(this.interceptors, reply);
  }

  private async exchange(config: HttpConfig): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), config.timeout ?? defaultTimeoutMs);
    try {
      const { body, headers } = requestBody(config);
      const response = await this.fetchFn(config.url, { method: config.method, headers, body, signal: abort.signal });
      return { status: response.status, data: await readBody(response), config };
    } catch {
      return { status: 0, data: '', config };
    } finally {
      clearTimeout(timer);
    }
  }
}
