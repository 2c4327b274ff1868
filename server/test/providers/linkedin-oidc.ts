import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair } from 'jose';
import Provider, { type ClientMetadata } from 'oidc-provider';
import { CookieJar } from './cookie-jar.ts';

/** The claims LinkedIn's OpenID Connect sign-in gives for the scopes "openid profile email". */
export interface LinkedinUser {
  sub: string;
  email?: string;
  email_verified?: boolean;
  given_name: string;
  family_name: string;
  name?: string;
  picture?: string;
  locale?: { country: string; language: string };
}

export interface TestClient {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

/**
 * A certified OpenID provider (oidc-provider) on loopback, configured as LinkedIn's sign-in is:
 * scopes "openid profile email", the profile and e-mail claims in the userinfo answer and in the
 * signed ID token, client secret sent in the token request. Its sign-in page takes the `sub`
 * of a registered user as the login (any password).
 */
export class TestLinkedin {
  readonly users = new Map<string, LinkedinUser>();
  private handler: http.RequestListener | null = null;

  private constructor(
    private readonly server: http.Server,
    readonly issuer: string,
  ) {}

  static async start(): Promise<TestLinkedin> {
    let self: TestLinkedin | null = null;
    const server = http.createServer((req, res) => {
      if (self?.handler) return self.handler(req, res);
      res.statusCode = 503;
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new TestLinkedin(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  /** The service's settings pointing at this provider. */
  env(client: TestClient): NodeJS.ProcessEnv {
    return {
      LINKEDIN_CLIENT_ID: client.clientId,
      LINKEDIN_CLIENT_SECRET: client.clientSecret,
      LINKEDIN_AUTHORIZE_URL: `${this.issuer}/auth`,
      LINKEDIN_TOKEN_URL: `${this.issuer}/token`,
      LINKEDIN_USERINFO_URL: `${this.issuer}/me`,
      LINKEDIN_JWKS_URL: `${this.issuer}/jwks`,
      LINKEDIN_ISSUER: this.issuer,
    };
  }

  /** Registers the applications that may sign users in; the provider answers from now on. */
  async register(clients: TestClient[]): Promise<void> {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const key = { ...(await exportJWK(privateKey)), kid: randomBytes(6).toString('hex'), alg: 'RS256', use: 'sig' };
    const metadata: ClientMetadata[] = clients.map((c) => ({
      client_id: c.clientId,
      client_secret: c.clientSecret,
      redirect_uris: [c.redirectUri],
      response_types: ['code'],
      grant_types: ['authorization_code'],
      token_endpoint_auth_method: 'client_secret_post',
    }));
    const provider = new Provider(this.issuer, {
      clients: metadata,
      jwks: { keys: [key] },
      scopes: ['openid', 'profile', 'email'],
      claims: {
        openid: ['sub'],
        profile: ['name', 'given_name', 'family_name', 'picture', 'locale'],
        email: ['email', 'email_verified'],
      },
      // LinkedIn puts the profile claims into its ID token as well.
      conformIdTokenClaims: false,
      pkce: { required: () => true },
      cookies: { keys: [randomBytes(16).toString('hex')] },
      ttl: { Interaction: 600, Session: 600, Grant: 600, AccessToken: 600, IdToken: 3600 },
      features: { devInteractions: { enabled: true } },
      findAccount: (_ctx, id) => {
        const user = this.users.get(id);
        return user ? { accountId: id, claims: () => ({ ...user }) } : undefined;
      },
      // The user agrees to what the app asks for once he has signed in: no separate consent page.
      loadExistingGrant: async (ctx) => {
        const accountId = ctx.oidc.session?.accountId;
        const clientId = ctx.oidc.client?.clientId;
        if (!accountId || !clientId) return undefined;
        const grant = new ctx.oidc.provider.Grant({ accountId, clientId });
        grant.addOIDCScope('openid profile email');
        await grant.save();
        return grant;
      },
    });
    this.handler = provider.callback();
  }

  /**
   * Signs `sub` in on the provider's page for the client, as a browser would, and gives the
   * authorisation code that the provider sends to the redirect address.
   */
  async authorize(client: TestClient, sub: string, codeVerifier: string): Promise<string> {
    const jar = new CookieJar();
    const query = new URLSearchParams({
      client_id: client.clientId,
      response_type: 'code',
      scope: 'openid profile email',
      redirect_uri: client.redirectUri,
      state: randomBytes(8).toString('hex'),
      code_challenge: createHash('sha256').update(codeVerifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    let res = await jar.fetch(`${this.issuer}/auth?${query}`);
    const interaction = new URL(res.headers.get('location') ?? '', this.issuer).href;
    await jar.fetch(interaction);
    res = await jar.fetch(interaction, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prompt: 'login', login: sub, password: 'any' }),
    });
    // Back to the authorisation endpoint, which now redirects to the client with the code.
    while (res.status >= 300 && res.status < 400) {
      const next = new URL(res.headers.get('location') ?? '', this.issuer);
      if (next.href.startsWith(client.redirectUri)) {
        const code = next.searchParams.get('code');
        if (!code) throw new Error(`no code: ${next.href}`);
        return code;
      }
      res = await jar.fetch(next.href);
    }
    throw new Error(`the provider did not redirect with a code: ${res.status} ${await res.text()}`);
  }

  /** An ID token for the client, as the phone's LinkedIn component would hand it over. */
  async idToken(client: TestClient, sub: string): Promise<string> {
    const codeVerifier = randomBytes(32).toString('base64url');
    const code = await this.authorize(client, sub, codeVerifier);
    const res = await fetch(`${this.issuer}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: client.redirectUri,
        client_id: client.clientId,
        client_secret: client.clientSecret,
        code_verifier: codeVerifier,
      }),
    });
    const body = (await res.json()) as { id_token?: string };
    if (!body.id_token) throw new Error(`no ID token: ${JSON.stringify(body)}`);
    return body.id_token;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
