/*
 * Carries out one HTTP exchange with fetch for the InterceptedHttp base class: encode the body,
 * send it under a time-out, decode the reply. Error statuses such as 404 come back as ordinary
 * replies, because fetch does not reject on them.
 */
import type { HttpConfig, HttpReply } from '../http.ts';
import { InterceptedHttp } from '../http-pipeline.ts';

/** Default until the pipeline sets its own time-out on every request. */
const defaultTimeoutMs = 30000;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  // Any content type containing "json" counts, such as "application/problem+json"; text that then
  // fails to parse is returned as it stands.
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
  // Header names ignore case, so a caller's "content-type" must also keep the default from being
  // added.
  const hasType = Object.keys(config.headers).some((name) => name.toLowerCase() === 'content-type');
  return {
    body: JSON.stringify(config.data),
    headers: hasType ? config.headers : { ...config.headers, 'Content-Type': 'application/json' },
  };
}

/** The HTTP client over `fetch`; a request that gets no reply in time fails with status 0. */
export class WebHttp extends InterceptedHttp {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    super();
  }

  protected async exchange(config: HttpConfig): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), config.timeout ?? defaultTimeoutMs);
    try {
      const { body, headers } = requestBody(config);
      const response = await this.fetchFn(config.url, { method: config.method, headers, body, signal: abort.signal });
      // Awaiting the body inside the try keeps the timer running over it, so a reply that stalls
      // midway also ends as status 0.
      return { status: response.status, data: await readBody(response), config, etag: response.headers.get('ETag') };
    } catch {
      return { status: 0, data: '', config };
    } finally {
      clearTimeout(timer);
    }
  }
}
