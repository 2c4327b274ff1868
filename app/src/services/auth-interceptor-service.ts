import type { App } from '../app.ts';
import type { AppEvents } from '../events.ts';
import type { HttpConfig, HttpInterceptor, HttpReply } from '../platform/http.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Navigator } from '../platform/navigator.ts';
import type { AuthSettings } from '../settings.ts';
import { localKeys } from './local-keys.ts';
import type { FailureRecord, SessionRecord } from './types.ts';

export const requestTimeoutMs = 30000;

const turkishLanguageValues: readonly string[] = ['tr', 'Tr', 'TR', 'turkish', 'Turkish'];

const connectivityTexts = {
  offline: { tr: 'İnternet bağlantınızı kontrol edin.', en: 'Please check internet connection.' },
  serverDown: { tr: 'Sunucu ile iletişime geçilemiyor.', en: 'Server not available.' },
} as const;

export interface AuthInterceptorDeps {
  app: Pick<App, 'language' | 'connactionAvailable'>;
  store: LocalStore;
  navigator: Pick<Navigator, 'go'>;
  events: Pick<AppEvents, 'emit'>;
  authService: { logOut(): void };
  settings: AuthSettings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The text shown for a failed request, from the reply body. */
export function failureMessage(body: unknown): string {
  if (isEmpty(body)) return 'Unknown error.';
  if (isRecord(body)) {
    if (!isEmpty(body.error_description)) return String(body.error_description);
    if (isEmpty(body.message)) return JSON.stringify(body);
    return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
  }
  return JSON.stringify(body);
}

/**
 * The request pipeline every server call passes through: it decorates outgoing requests and
 * turns every failure into a failure record, ending the session on 401 and 505.
 */
export class AuthInterceptorService implements HttpInterceptor {
  constructor(private readonly deps: AuthInterceptorDeps) {}

  request = (config: HttpConfig): HttpConfig => {
    const headers: Record<string, string> = { ...config.headers, 'Client-Type': 'Mobile' };
    const language = this.deps.app.language;
    if (isEmpty(language)) delete headers['Client-Language'];
    else headers['Client-Language'] = String(language);
    const session = this.deps.store.get<SessionRecord>(localKeys.authorizationData);
    // The bearer token is a secret of our own service: other hosts (the LinkedIn profile
    // request) never see it, and keep whatever Authorization their caller set.
    if (session && this.isOwnService(config.url)) headers.Authorization = `Bearer ${session.token}`;
    return { ...config, headers, timeout: requestTimeoutMs };
  };

  responseError = (rejection: HttpReply): Promise<never> => Promise.reject(this.failureFor(rejection));

  private failureFor(rejection: HttpReply): FailureRecord {
    const body = rejection.data;
    if (!(rejection.status > 0) || (isRecord(body) && body.code === 'ECONNREFUSED')) {
      return { message: this.connectivityText() };
    }
    if (rejection.status === 505) {
      this.endSession();
      this.deps.events.emit('ConcurrentUsageDetected');
    } else if (rejection.status === 401) {
      // No refresh grant here: it would begin with a sign-out of its own and its record may
      // not outlive this one, so a refreshed token could never be used; it would only leave
      // a live session on the server behind.
      this.endSession();
    }
    return { message: failureMessage(body), status: rejection.status };
  }

  private endSession(): void {
    this.deps.authService.logOut();
    this.deps.navigator.go('login');
  }

  private connectivityText(): string {
    const language = this.deps.app.language;
    const lang = language !== undefined && turkishLanguageValues.includes(language) ? 'tr' : 'en';
    return this.deps.app.connactionAvailable() ? connectivityTexts.serverDown[lang] : connectivityTexts.offline[lang];
  }

  private isOwnService(url: string): boolean {
    const { apiServiceBaseUri, fileServerBaseUri } = this.deps.settings;
    return url.startsWith(apiServiceBaseUri) || url.startsWith(fileServerBaseUri);
  }
}
