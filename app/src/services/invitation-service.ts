import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';

/** The modal screen that shows the user's invitation code. */
export const myCodeModalName = 'myCode';

export interface Invitation {
  code: string;
  /** Seconds the code can be used. */
  expiresIn: number;
  /** The address the QR code holds: it opens the app, which sends the code's owner a share request. */
  link: string;
}

/** "Show my code": exchanging cards with someone the radar does not find. */
export class InvitationService {
  constructor(
    private readonly http: Pick<Http, 'post'>,
    private readonly settings: AuthSettings,
  ) {}

  create(): Promise<Invitation> {
    return this.http
      .post<{ code: string; expiresIn: number }>(`${this.settings.apiServiceBaseUri}api/share/invitation`)
      .then(({ code, expiresIn }) => ({ code, expiresIn, link: invitationLink(this.settings, code) }));
  }

  use(code: string, senderIsCompany: boolean): Promise<void> {
    return this.http
      .post(`${this.settings.apiServiceBaseUri}api/share/invitation/use`, { code, senderIsCompany })
      .then(() => undefined);
  }
}

/** The service serves the app at its own address, so the link works on any phone with a browser. */
export function invitationLink(settings: AuthSettings, code: string): string {
  return `${settings.apiServiceBaseUri}#/app/invitation/${encodeURIComponent(code)}`;
}

/**
 * The code of one of our invitation links (a QR code's text), or null for any other text: only
 * a link to this service's own app with the invitation's in-app address counts, so a QR code
 * never takes the user anywhere else.
 */
export function invitationCodeIn(settings: Pick<AuthSettings, 'apiServiceBaseUri'>, text: string): string | null {
  let link: URL;
  let app: URL;
  try {
    link = new URL(text.trim());
    app = new URL(settings.apiServiceBaseUri);
  } catch {
    return null;
  }
  if (link.origin !== app.origin || link.pathname !== app.pathname || link.search !== '') return null;
  const code = /^#\/app\/invitation\/([A-Za-z0-9_-]+)$/.exec(link.hash)?.[1];
  return code ?? null;
}
