/*
 * Answers the HTTP requests of a Facebook sign-in from memory on a loopback port. A test starts
 * it, registers an app, adds users and gives the service the settings from `env`. A sign-in then
 * runs from the dialog to a code, from the code to an access token, and from the token to the
 * user's fields; `code` and `token` let a test enter midway. The maps of the instance are the only
 * state, so nothing outlives it.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A Facebook user as Graph's `/me` gives him (the e-mail only when he has one Facebook confirmed). */
export interface FacebookUser {
  id: string;
  first_name: string;
  last_name: string;
  email?: string;
  /**
   * Lets a test add any further field, which `/me` then gives out by its name.
   */
  [field: string]: unknown;
}

export interface FacebookApp {
  appId: string;
  appSecret: string;
}

/**
 * The app and user that a code or token stands for; it passes unchanged from the code to the token
 * exchanged for it.
 */
interface Grant {
  appId: string;
  userId: string;
}

const version = 'v23.0';

/**
 * Puts both texts into the page as they are, so callers must escape whatever comes from a request
 * or a user.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title></head><body style="font-family:sans-serif;padding:1em">${body}</body></html>`;
}

/**
 * Writes each special character as its numeric reference, for example `<` as `&#60;`, which holds
 * in text and in quoted attributes alike.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A small stand-in for Facebook on loopback: the login dialog, the code exchange, debug-token
 * and Graph's `/me`, answering in the shapes Facebook documents, errors included.
 */
export class TestFacebook {
  /**
   * Tests fill this directly. The key must equal the user's `id`: the dialog sends the `id`, and
   * `/me` looks the user up by key.
   */
  readonly users = new Map<string, FacebookUser>();
  /**
   * App secrets by app id.
   */
  private readonly apps = new Map<string, string>();
  private readonly tokens = new Map<string, Grant>();
  private readonly codes = new Map<string, Grant & { redirectUri: string; challenge: string }>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestFacebook> {
    // The listener needs the instance, but the instance needs the port, which is known only once
    // the server listens. Hence the variable that is filled in afterwards, before the caller
    // learns the address.
    let self: TestFacebook | null = null;
    const server = http.createServer((req, res) => self?.handle(req, res));
    // Port 0 lets the system pick a free one, so several instances can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new TestFacebook(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return self;
  }

  /** The service's settings pointing at this stand-in. */
  env(app: FacebookApp): NodeJS.ProcessEnv {
    return {
      FACEBOOK_APP_ID: app.appId,
      FACEBOOK_APP_SECRET: app.appSecret,
      FACEBOOK_AUTHORIZE_URL: `${this.url}${version}/dialog/oauth`,
      FACEBOOK_GRAPH_URL: `${this.url}${version}/`,
    };
  }

  registerApp(app: FacebookApp): void {
    this.apps.set(app.appId, app.appSecret);
  }

  /** A user access token issued to the app, as the phone's Facebook component holds one. */
  token(appId: string, userId: string): string {
    // The user need not exist yet; a missing one is noticed only when `/me` is asked.
    const token = `EAA${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { appId, userId });
    return token;
  }

  /** An authorisation code, as the login dialog sends one to the redirect address. */
  code(appId: string, userId: string, redirectUri: string, codeVerifier: string): string {
    // Takes the plain verifier and hashes it here, whereas the dialog receives the challenge
    // already hashed. Both ways store the same kind of entry.
    return this.issueCode(
      { appId, userId },
      redirectUri,
      createHash('sha256').update(codeVerifier).digest('base64url'),
    );
  }

  private issueCode(grant: Grant, redirectUri: string, challenge: string): string {
    const code = randomBytes(16).toString('base64url');
    this.codes.set(code, { ...grant, redirectUri, challenge });
    return code;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', this.url);
    const q = url.searchParams;
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Returns nothing, so `return oauthError(...)` in the branches below just answers and leaves
    // the handler.
    const oauthError = (message: string, code = 190) =>
      json(400, { error: { message, type: 'OAuthException', code, fbtrace_id: randomBytes(6).toString('hex') } });
    // Takes the version out, so `/v23.0/me` is handled as `/me`.
    const path = url.pathname.replace(`/${version}`, '');

    if (path === '/dialog/oauth' && req.method === 'GET') {
      if (!this.apps.has(q.get('client_id') ?? '') || q.get('code_challenge_method') !== 'S256') {
        res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
        res.end(page('Facebook', '<p>Invalid App ID or PKCE parameters.</p>'));
        return;
      }
      // Submitting a GET form replaces the query of its address, so the parameters must travel as
      // hidden fields. The server keeps nothing between the dialog and the confirmation.
      const hidden = ['client_id', 'redirect_uri', 'state', 'code_challenge']
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(q.get(name) ?? '')}">`)
        .join('');
      const choices = [...this.users.values()]
        .map(
          (u) =>
            `<button name="user" value="${escapeHtml(u.id)}">Continue as ${escapeHtml(u.first_name)} ${escapeHtml(u.last_name)}</button>`,
        )
        .join(' ');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        page(
          'Log in with Facebook',
          `<form method="get" action="/${version}/dialog/oauth/confirm">${hidden}<p>${choices}</p>
<p><button name="user" value="">Cancel</button></p></form>`,
        ),
      );
      return;
    }

    if (path === '/dialog/oauth/confirm') {
      const back = new URL(q.get('redirect_uri') ?? '');
      // Uses set on the parsed address, so a query that the redirect address already has is kept.
      // The state goes back as it came, for the app to compare.
      back.searchParams.set('state', q.get('state') ?? '');
      const user = q.get('user') ?? '';
      // The Cancel button sends an empty user, which becomes the error redirect instead of a code.
      if (!user) {
        back.searchParams.set('error_reason', 'user_denied');
        back.searchParams.set('error', 'access_denied');
        back.searchParams.set('error_description', 'Permissions error.');
      } else {
        const grant = { appId: q.get('client_id') ?? '', userId: user };
        back.searchParams.set(
          'code',
          this.issueCode(grant, q.get('redirect_uri') ?? '', q.get('code_challenge') ?? ''),
        );
      }
      res.writeHead(302, { location: back.href });
      res.end();
      return;
    }

    if (path === '/oauth/access_token') {
      const code = this.codes.get(q.get('code') ?? '');
      // Removed before the checks, so a code works once at most: an exchange with a wrong secret
      // or verifier uses it up too.
      this.codes.delete(q.get('code') ?? '');
      const verifier = q.get('code_verifier') ?? '';
      // The redirect address must be the very string given when the code was issued, and the
      // verifier must hash to the stored challenge. All failures get the same answer.
      if (
        !code ||
        code.appId !== q.get('client_id') ||
        this.apps.get(code.appId) !== q.get('client_secret') ||
        code.redirectUri !== q.get('redirect_uri') ||
        createHash('sha256').update(verifier).digest('base64url') !== code.challenge
      ) {
        return oauthError('This authorization code has been used.', 100);
      }
      return json(200, {
        access_token: this.token(code.appId, code.userId),
        token_type: 'bearer',
        expires_in: 5183944,
      });
    }

    if (path === '/debug_token') {
      // The caller identifies itself with the app id and secret joined by `|`; the token being
      // examined comes separately as input_token.
      const [appId, appSecret] = (q.get('access_token') ?? '').split('|');
      if (!appId || this.apps.get(appId) !== appSecret) return oauthError('Invalid OAuth access token signature.');
      const grant = this.tokens.get(q.get('input_token') ?? '');
      // An unknown token is still answered with status 200, so the caller has to read is_valid and
      // not rely on the status.
      if (!grant) {
        return json(200, {
          data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] },
        });
      }
      // Facebook's times are in seconds, not milliseconds. They are counted from this request, so
      // a token never expires here.
      const now = Math.floor(Date.now() / 1000);
      return json(200, {
        data: {
          app_id: grant.appId,
          type: 'USER',
          application: 'Test app',
          data_access_expires_at: now + 90 * 86400,
          expires_at: now + 60 * 86400,
          is_valid: true,
          scopes: ['email', 'public_profile'],
          user_id: grant.userId,
        },
      });
    }

    if (path === '/me') {
      const token = q.get('access_token') ?? '';
      const grant = this.tokens.get(token);
      const secret = grant && this.apps.get(grant.appId);
      if (!grant || !secret) return oauthError('Invalid OAuth access token data.');
      // The proof is the HMAC-SHA256 of the token under the secret of the app it was issued to, in
      // hex. A token alone is therefore not enough to read the user.
      if (q.get('appsecret_proof') !== createHmac('sha256', secret).update(token).digest('hex')) {
        return oauthError('Invalid appsecret_proof provided in the API argument', 100);
      }
      const user = this.users.get(grant.userId);
      if (!user) return oauthError('Unsupported get request.', 100);
      // Splits only at commas outside braces and then drops the braces:
      // `id,picture{url,width},email` gives id, picture and email.
      const wanted = (q.get('fields') ?? 'id,name').split(/,(?![^{]*})/).map((f) => f.replace(/\{.*$/, ''));
      // Fields that the user lacks are left out, not sent as null, so a user without an e-mail has
      // no such key in the answer.
      return json(200, Object.fromEntries(wanted.filter((f) => f in user).map((f) => [f, user[f]])));
    }

    json(404, { error: { message: 'Unknown path components', type: 'OAuthException', code: 2500 } });
  }

  stop(): Promise<void> {
    // Connections kept alive by clients would hold up close, so they are ended first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
