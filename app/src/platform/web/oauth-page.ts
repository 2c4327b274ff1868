import type { OAuthAuthorization, OAuthPage, OAuthPageSettings } from '../oauth-page.ts';
import type { Translator } from '../translator.ts';

/** The channel on which the service's redirect page hands the provider's answer over. */
const channelName = 'pelinor-oauth';

/** How long a closed popup may still deliver the answer it sent just before closing. */
const closedGraceMs = 1500;

interface RedirectAnswer {
  state: string;
  code: string;
  error: string;
  errorDescription: string;
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const randomText = (length: number) => base64url(crypto.getRandomValues(new Uint8Array(length)));

async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

function isAnswer(data: unknown): data is RedirectAnswer {
  return typeof data === 'object' && data !== null && typeof (data as RedirectAnswer).state === 'string';
}

/**
 * The provider's page in a popup window. The provider sends the browser back to the service's
 * redirect page on this origin, which passes the answer over a broadcast channel; only the
 * answer carrying this run's `state` counts.
 */
export class WebOAuthPage implements OAuthPage {
  /** Ends the run still waiting, when a new one starts. */
  private endRun: (() => void) | null = null;

  constructor(private readonly translator: Pick<Translator, 'instant'>) {}

  async start(settings: OAuthPageSettings): Promise<OAuthAuthorization> {
    this.endRun?.();
    const cancelled = this.translator.instant('TEXT_EXTERNAL_LOGIN_CANCELLED');
    const popup = window.open('about:blank', 'pelinor-oauth', 'popup,width=520,height=720');
    if (!popup) throw this.translator.instant('TEXT_EXTERNAL_LOGIN_BLOCKED');

    const state = randomText(16);
    const codeVerifier = randomText(32);
    const url = new URL(settings.authorizeUrl);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('redirect_uri', settings.redirectUri);
    url.searchParams.set('scope', settings.scope);
    url.searchParams.set('state', state);
    url.searchParams.set('code_challenge', await challengeOf(codeVerifier));
    url.searchParams.set('code_challenge_method', 'S256');
    popup.location.href = url.href;

    return new Promise<OAuthAuthorization>((resolve, reject) => {
      const channel = new BroadcastChannel(channelName);
      let closedAt: number | null = null;
      const finish = () => {
        channel.close();
        clearInterval(watch);
        this.endRun = null;
      };
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (!isAnswer(event.data) || event.data.state !== state) return;
        finish();
        const answer = event.data;
        if (answer.error) reject(answer.errorDescription || answer.error);
        else if (answer.code) resolve({ code: answer.code, codeVerifier });
        else reject(this.translator.instant('TEXT_EXTERNAL_LOGIN_MISMATCH'));
      };
      const watch = setInterval(() => {
        if (!popup.closed) return;
        closedAt ??= Date.now();
        if (Date.now() - closedAt < closedGraceMs) return;
        finish();
        reject(cancelled);
      }, 250);
      this.endRun = () => {
        finish();
        popup.close();
        reject(cancelled);
      };
    });
  }
}
