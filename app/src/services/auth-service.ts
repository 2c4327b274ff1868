import type { App } from '../app.ts';
import type { FacebookLogin } from '../platform/facebook-sign-in.ts';
import type { Http } from '../platform/http.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Navigator } from '../platform/navigator.ts';
import type { OAuthAuthorization, OAuthPageSettings } from '../platform/oauth-page.ts';
import type { AuthSettings } from '../settings.ts';
import { localKeys, signOutKeys } from './local-keys.ts';
import type { PushReceiver } from './push-receiver.ts';
import type {
  ExternalLoginReply,
  ExternalProvider,
  FailureRecord,
  LoginData,
  PasswordChange,
  Registration,
  SessionRecord,
  TempUserSetup,
  TokenReply,
} from './types.ts';

export const signOutCleanupDelayMs = 300;

export interface AuthServiceDeps {
  http: Http;
  store: LocalStore;
  navigator: Pick<Navigator, 'clearCache' | 'clearHistory'>;
  app: Pick<App, 'initialize' | 'stopTracking'>;
  pushReceiver: PushReceiver;
  settings: AuthSettings;
}

/** True exactly for the texts "true" and "True". */
export function parseFlag(value: unknown): boolean {
  return value === 'true' || value === 'True';
}

/** The whole number at the start of the value (leading blanks skipped), or null. */
export function parseRoleId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

function formBody(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The signed-in session: token grants, the stored session record and the account requests. */
export class AuthService {
  /** Clean-ups of sign-outs whose 300 ms have not passed yet. */
  private readonly pendingCleanups = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: AuthServiceDeps) {}

  private url(path: string): string {
    return this.deps.settings.apiServiceBaseUri + path;
  }

  /**
   * The password grant, or with a provider and its key the external grant, which also carries
   * the one-time proof that the service gave when the provider confirmed the user.
   */
  login(loginData: LoginData, loginProvider?: string, providerKey?: string, grantProof = ''): Promise<SessionRecord> {
    const { clientId } = this.deps.settings;
    const pairs: Array<readonly [string, string]> =
      loginProvider && providerKey
        ? [
            ['grant_type', 'password'],
            ['username', loginData.userName],
            ['client_id', clientId],
            ['login_provider', loginProvider],
            ['provider_key', providerKey],
            ['grant_proof', grantProof],
            ['a', 'a'],
          ]
        : [
            ['grant_type', 'password'],
            ['username', loginData.userName],
            ['password', loginData.password],
            ['client_id', clientId],
            ['a', 'a'],
          ];
    return this.deps.http
      .post<TokenReply>(this.url('token'), formBody(pairs), { headers: formHeaders })
      .then((reply) => this.__saveTicket(reply));
  }

  private __saveTicket(reply: TokenReply): SessionRecord {
    const record: SessionRecord = {
      ...sessionFields(reply),
      roleId: parseRoleId(reply.userProfileTypeId),
    };
    // A sign-out just before this sign-in (register, external sign-ins) must not remove
    // the new record when its delayed clean-up comes due: it runs now, before the store.
    this.flushPendingCleanups();
    this.deps.store.set(localKeys.authorizationData, record);
    if (!record.isTemp) {
      this.deps.pushReceiver.initNotificationReceiver();
      this.deps.app.initialize(record.isCompanyUser);
    }
    return record;
  }

  /** Push and location stop at once; the session, the caches and the history go 300 ms later. */
  logOut(): void {
    this.deps.pushReceiver.unregister();
    this.deps.app.stopTracking();
    const timer = setTimeout(() => {
      this.pendingCleanups.delete(timer);
      this.cleanUp();
    }, signOutCleanupDelayMs);
    this.pendingCleanups.add(timer);
  }

  private cleanUp(): void {
    this.deps.navigator.clearCache();
    this.deps.navigator.clearHistory();
    for (const key of signOutKeys) this.deps.store.remove(key);
  }

  private flushPendingCleanups(): void {
    if (this.pendingCleanups.size === 0) return;
    for (const timer of this.pendingCleanups) clearTimeout(timer);
    this.pendingCleanups.clear();
    this.cleanUp();
  }

  register(registration: Registration): Promise<SessionRecord> {
    this.logOut();
    return this.deps.http
      .post(this.url('api/account/register'), registration)
      .then(() => this.login({ userName: registration.email, password: registration.password }));
  }

  setupTempUser(setupData: TempUserSetup): Promise<SessionRecord> {
    const body = {
      firstname: setupData.firstname,
      lastname: setupData.lastname,
      password: setupData.password,
      confirmPassword: setupData.confirmPassword,
    };
    return this.deps.http
      .post<{ email: string }>(this.url('api/company/account/setupuser'), body)
      .then((reply) => this.login({ userName: reply.email, password: setupData.password }));
  }

  /**
   * The refresh grant. It begins with a sign-out, and the record it stores must not outlive
   * that sign-out: it is stored only while the sign-out's clean-up is still to come.
   */
  refreshToken(): Promise<TokenReply> {
    const session = this.getAuthData();
    if (!session) return Promise.reject<TokenReply>({ message: 'No session to refresh.' } satisfies FailureRecord);
    this.logOut();
    const pairs = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', session.refreshToken],
      ['client_id', this.deps.settings.clientId],
    ] as const;
    return this.deps.http
      .post<TokenReply>(this.url('token'), formBody(pairs), { headers: formHeaders })
      .then((reply) => {
        if (this.pendingCleanups.size > 0) this.deps.store.set(localKeys.authorizationData, sessionFields(reply));
        return reply;
      });
  }

  getAuthData(): SessionRecord | null {
    return this.deps.store.get<SessionRecord>(localKeys.authorizationData);
  }

  updateAuthData(record: SessionRecord): void {
    this.deps.store.set(localKeys.authorizationData, record);
  }

  ping(): Promise<void> {
    return this.deps.http.get(this.url('api/account/ping')).then(() => undefined);
  }

  /** What opens the provider's sign-in page; fails with the failure record, e.g. when the service has no such sign-in. */
  externalLoginStart(provider: ExternalProvider): Promise<OAuthPageSettings> {
    return this.deps.http.get<OAuthPageSettings>(this.url(`api/account/externallogin/${provider}`));
  }

  /** LinkedIn through its OAuth page: the service reads the profile with the page's code. */
  linkedinLogin(authorization: OAuthAuthorization): Promise<SessionRecord> {
    return this.__externalLogin('linkedin', {}, { ...authorization });
  }

  /** LinkedIn through the LinkedIn app: its profile, and its ID token for the service to check. */
  linkedinLoginWithSDK(profile: Record<string, unknown>, idToken: string): Promise<SessionRecord> {
    return this.__externalLogin('linkedin', profile, { idToken });
  }

  /** Facebook: the Graph profile the phone read (none on the web), with the token or the page's code. */
  facebookLoginWithSDK(profile: Record<string, unknown>, login: FacebookLogin): Promise<SessionRecord> {
    const proof: Record<string, string> =
      login.kind === 'token'
        ? { accessToken: login.accessToken }
        : { code: login.code, codeVerifier: login.codeVerifier };
    return this.__externalLogin('facebook', profile, proof);
  }

  /**
   * Posts the external profile record with the proof of the sign-in; the service answers with the
   * user name and key the provider confirmed and a one-time proof for the external grant.
   * Fails with a text.
   */
  private __externalLogin(
    provider: ExternalProvider,
    profile: Record<string, unknown>,
    proof: Record<string, string>,
  ): Promise<SessionRecord> {
    this.logOut();
    const withClient = { ...profile, clientId: this.deps.settings.clientId };
    const record = { ...withClient, jsonData: JSON.stringify(withClient), ...proof };
    return this.deps.http
      .post<ExternalLoginReply>(this.url(`api/account/${provider}login`), record)
      .then((reply) =>
        this.login({ userName: reply.userName, password: '' }, provider, reply.providerKey, reply.grantProof),
      )
      .catch((failure: unknown) => Promise.reject(failureText(failure)));
  }

  changePassword(pass: PasswordChange): Promise<void> {
    const body = {
      oldPassword: pass.oldPassword,
      newPassword: pass.newPassword,
      confirmPassword: pass.confirmPassword,
    };
    return this.deps.http.post(this.url('api/account/changepassword'), body).then(() => undefined);
  }
}

/** The failure's message when it has one, else the failure itself. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && typeof (failure as FailureRecord).message === 'string') {
    return (failure as FailureRecord).message;
  }
  return String(failure);
}

function sessionFields(reply: TokenReply): SessionRecord {
  return {
    token: reply.access_token,
    userID: reply.userID,
    userName: reply.userName,
    refreshToken: reply.refresh_token,
    isTemp: parseFlag(reply.isTemp),
    isCompanyUser: parseFlag(reply.isCompanyUser),
  };
}
