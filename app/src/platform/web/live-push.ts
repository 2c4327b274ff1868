import type { PushPayload } from '../../services/types.ts';
import type { Push, PushObject } from '../push.ts';

export interface LivePushOptions {
  /** The address of the service's live channel. */
  url: string;
  /** The signed-in session's bearer token, read at each (re)connection. */
  token: () => string | null;
  /** Waits before a reconnection after the n-th failure in a row. */
  retryDelay?: (attempt: number) => number;
}

type Handlers = {
  notification: Array<(payload: PushPayload) => void>;
  error: Array<(error: unknown) => void>;
};

/**
 * The browser build's push service: the service's live channel (server-sent events read
 * through fetch, so that the token travels in the Authorization header and never in the
 * address). It delivers while the app is open; it has no registration id to report, so the
 * device registers nothing with the service. Each initialization closes the channel of the
 * one before, so a notification arrives once.
 */
export class LivePush implements Push {
  private current: LiveChannelObject | null = null;

  constructor(private readonly options: LivePushOptions) {}

  init(): PushObject {
    this.current?.close();
    this.current = new LiveChannelObject(this.options);
    return this.current;
  }
}

class LiveChannelObject implements PushObject {
  private readonly handlers: Handlers = { notification: [], error: [] };
  private readonly abort = new AbortController();
  private closed = false;

  constructor(private readonly options: LivePushOptions) {
    // Handlers are installed right after the initialization returns; connect once they are.
    queueMicrotask(() => void this.run());
  }

  onRegistration(): void {}

  onNotification(handler: (payload: PushPayload) => void): void {
    this.handlers.notification.push(handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.handlers.error.push(handler);
  }

  finish(): Promise<void> {
    return Promise.resolve();
  }

  unregister(): Promise<void> {
    this.close();
    return Promise.resolve();
  }

  setApplicationIconBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    return nav.setAppBadge ? nav.setAppBadge(count).catch(() => {}) : Promise.resolve();
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }

  private async run(): Promise<void> {
    const delay = this.options.retryDelay ?? ((n) => Math.min(30_000, 1000 * 2 ** n));
    let failures = 0;
    while (!this.closed) {
      const token = this.options.token();
      if (!token) return;
      try {
        const res = await fetch(this.options.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          signal: this.abort.signal,
          cache: 'no-store',
        });
        // An ended session stays ended: the app's own calls sign out on these answers.
        if (res.status === 401 || res.status === 403 || res.status === 505) return;
        if (!res.ok || !res.body) throw new Error(`live channel answered ${res.status}`);
        failures = 0;
        await this.read(res.body);
      } catch (error) {
        if (this.closed) return;
        for (const handler of this.handlers.error) handler(error);
      }
      if (this.closed) return;
      await new Promise((resolve) => setTimeout(resolve, delay(failures++)));
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        this.dispatch(buffer.slice(0, at));
        buffer = buffer.slice(at + 2);
      }
    }
  }

  private dispatch(event: string): void {
    const lines = event.split('\n');
    if (!lines.includes('event: push')) return;
    const data = lines
      .filter((line) => line.startsWith('data: '))
      .map((line) => line.slice(6))
      .join('\n');
    let payload: PushPayload;
    try {
      payload = JSON.parse(data) as PushPayload;
    } catch (error) {
      for (const handler of this.handlers.error) handler(error);
      return;
    }
    for (const handler of this.handlers.notification) handler(payload);
  }
}
