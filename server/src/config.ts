import path from 'node:path';

/** Every setting of the service, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set; otherwise SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Folder with the built phone application, served at "/". */
  appDir: string | null;
  /** Public base address of stored files; empty means "same origin as the request". */
  publicBaseUrl: string;
  /** Largest accepted request body, in bytes (base64 images make the largest). */
  bodyLimit: number;
  /** Largest decoded image accepted by the file server, in bytes. */
  maxImageBytes: number;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtl: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTokenTtl: number;
  /** Failed sign-ins allowed per account and per address within `loginWindow` seconds. */
  loginMaxFailures: number;
  loginWindow: number;
  /** The `client_id` that token grants must carry: the phone application's own. */
  clientId: string;
  /** Folder holding extra OCR language data (`*.traineddata`), served to the app. */
  tessdataDir: string;
  /** Where uploaded files are kept: "local" (under `dataDir`) or "s3". */
  storage: 'local' | 's3';
  s3: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
  logLevel: string;
  /** Take the client's address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean;
  /** Service processes sharing the port; more than one only on PostgreSQL. */
  workers: number;
  /** Outgoing mail: an smtp:// or smtps:// address; empty writes each message as an .eml file under `dataDir`. */
  smtpUrl: string;
  mailFrom: string;
  /** Lifetime of a password-reset link, in seconds. */
  passwordResetTtl: number;
  /** Sign-in with LinkedIn and Facebook; a provider without client id and secret is off. */
  externalLogin: ExternalLoginConfig;
  exchange: ExchangeConfig;
  push: PushConfig;
}

export interface ExternalLoginConfig {
  /** Where the providers send the browser back; empty means "oauth/return" of the request's origin. */
  redirectUri: string;
  linkedin: {
    clientId: string;
    clientSecret: string;
    authorizeUrl: string;
    tokenUrl: string;
    userinfoUrl: string;
    jwksUrl: string;
    issuer: string;
  };
  facebook: {
    appId: string;
    appSecret: string;
    authorizeUrl: string;
    /** Graph API base with its version, ending with "/". */
    graphUrl: string;
  };
}

/** Push beyond the open app: Web Push for the installed web app, FCM for the phone shells. */
export interface PushConfig {
  /** VAPID keys (base64url); when unset they are generated once into `dataDir`. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact the push services may use: a mailto: or https: address. */
  vapidSubject: string;
  /** Allows http:// push endpoints (a push service on loopback, for tests); https only otherwise. */
  webPushAllowHttp: boolean;
  /** Google service account JSON file of the FCM project; FCM is off when unset. */
  fcmServiceAccountFile: string;
  /** FCM's base address; only a test points it elsewhere. */
  fcmEndpoint: string;
}

/** The card exchange: who the radar finds, and how share requests are limited. */
export interface ExchangeConfig {
  /** Radius of the radar, in metres, and how old a position it still counts, in seconds. */
  radarRadius: number;
  radarWindow: number;
  /** When nobody is near: the wider radius and window of users offered for a search by name. */
  lookupRadius: number;
  lookupWindow: number;
  /** Most users offered for a search by name. */
  lookupLimit: number;
  /** Seconds a share request stays open. */
  shareExpiry: number;
  /** Share requests one user may send within `shareStartWindow` seconds. */
  shareStartLimit: number;
  shareStartWindow: number;
  /** Seconds a "show my code" invitation can be used. */
  invitationTtl: number;
}

export class ConfigError extends Error {}

/** The repository's root; default folders live here whichever workspace a script starts in. */
const repositoryRoot = path.resolve(import.meta.dirname, '../..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** SQLite has one writer, and its file lives beside one process: there it stays one. */
function workerCount(env: NodeJS.ProcessEnv, databaseUrl: string | null): number {
  const workers = int(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && !databaseUrl) {
    throw new ConfigError(
      `WORKERS=${workers} needs PostgreSQL (DATABASE_URL); on SQLite the service runs as one process`,
    );
  }
  return workers;
}

function address(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^https?:\/\/[^\s]+$/.test(value)) throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  return value;
}

function externalLogin(env: NodeJS.ProcessEnv): ExternalLoginConfig {
  const graphUrl = address(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com/v23.0/');
  if (!graphUrl.endsWith('/')) throw new ConfigError('FACEBOOK_GRAPH_URL must end with "/"');
  return {
    redirectUri: env.OAUTH_REDIRECT_URI ? address(env, 'OAUTH_REDIRECT_URI', '') : '',
    linkedin: {
      clientId: text(env, 'LINKEDIN_CLIENT_ID', ''),
      clientSecret: text(env, 'LINKEDIN_CLIENT_SECRET', ''),
      authorizeUrl: address(env, 'LINKEDIN_AUTHORIZE_URL', 'https://www.linkedin.com/oauth/v2/authorization'),
      tokenUrl: address(env, 'LINKEDIN_TOKEN_URL', 'https://www.linkedin.com/oauth/v2/accessToken'),
      userinfoUrl: address(env, 'LINKEDIN_USERINFO_URL', 'https://api.linkedin.com/v2/userinfo'),
      jwksUrl: address(env, 'LINKEDIN_JWKS_URL', 'https://www.linkedin.com/oauth/openid/jwks'),
      issuer: text(env, 'LINKEDIN_ISSUER', 'https://www.linkedin.com/oauth'),
    },
    facebook: {
      appId: text(env, 'FACEBOOK_APP_ID', ''),
      appSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
      authorizeUrl: address(env, 'FACEBOOK_AUTHORIZE_URL', 'https://www.facebook.com/v23.0/dialog/oauth'),
      graphUrl,
    },
  };
}

function pushConfig(env: NodeJS.ProcessEnv): PushConfig {
  const vapidPublicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const vapidPrivateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const vapidSubject = text(env, 'VAPID_SUBJECT', 'mailto:push@pelinor.invalid');
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject))
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https:// address');
  const fcmServiceAccountFile = text(env, 'FCM_SERVICE_ACCOUNT_FILE', '');
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    webPushAllowHttp: flag(env, 'WEB_PUSH_ALLOW_HTTP', false),
    fcmServiceAccountFile: fcmServiceAccountFile ? path.resolve(fcmServiceAccountFile) : '',
    fcmEndpoint: text(env, 'FCM_ENDPOINT', 'https://fcm.googleapis.com/'),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL ? env.DATABASE_URL : null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  const storage = text(env, 'STORAGE', 'local');
  if (storage !== 'local' && storage !== 's3')
    throw new ConfigError(`STORAGE must be "local" or "s3", got "${storage}"`);
  const s3 = {
    endpoint: text(env, 'S3_ENDPOINT', ''),
    bucket: text(env, 'S3_BUCKET', ''),
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKeyId: text(env, 'S3_ACCESS_KEY_ID', ''),
    secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY', ''),
  };
  if (storage === 's3' && (!s3.endpoint || !s3.bucket || !s3.accessKeyId || !s3.secretAccessKey)) {
    throw new ConfigError('STORAGE=s3 needs S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  }
  const publicBaseUrl = text(env, 'PUBLIC_BASE_URL', '');
  if (publicBaseUrl && !/^https?:\/\/.+\/$/.test(publicBaseUrl)) {
    throw new ConfigError('PUBLIC_BASE_URL must be an http(s) address ending with "/"');
  }
  const smtpUrl = text(env, 'SMTP_URL', '');
  if (smtpUrl && !/^smtps?:\/\/[^/]+/.test(smtpUrl))
    throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// address');
  const appDir =
    env.APP_DIR === '' ? null : path.resolve(text(env, 'APP_DIR', path.join(import.meta.dirname, '../../app/dist')));
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(repositoryRoot, 'data'),
    databaseUrl,
    appDir,
    publicBaseUrl,
    bodyLimit: int(env, 'BODY_LIMIT', 16 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    maxImageBytes: int(env, 'MAX_IMAGE_BYTES', 10 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    accessTokenTtl: int(env, 'ACCESS_TOKEN_TTL', 24 * 3600, 1, 365 * 24 * 3600),
    refreshTokenTtl: int(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1, 3650 * 24 * 3600),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 10, 1, 100000),
    loginWindow: int(env, 'LOGIN_WINDOW', 15 * 60, 1, 24 * 3600),
    clientId: text(env, 'CLIENT_ID', 'Pelinor'),
    tessdataDir: path.resolve(text(env, 'TESSDATA_DIR', '/usr/share/tesseract-ocr/5/tessdata')),
    storage,
    s3,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    workers: workerCount(env, databaseUrl),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM', 'Pelinor <no-reply@localhost>'),
    passwordResetTtl: int(env, 'PASSWORD_RESET_TTL', 3600, 60, 7 * 24 * 3600),
    externalLogin: externalLogin(env),
    exchange: {
      radarRadius: int(env, 'RADAR_RADIUS', 200, 1, 100_000),
      radarWindow: int(env, 'RADAR_WINDOW', 600, 1, 24 * 3600),
      lookupRadius: int(env, 'LOOKUP_RADIUS', 5000, 1, 1_000_000),
      lookupWindow: int(env, 'LOOKUP_WINDOW', 3600, 1, 24 * 3600),
      lookupLimit: int(env, 'LOOKUP_LIMIT', 100, 1, 1000),
      shareExpiry: int(env, 'SHARE_EXPIRY', 7 * 24 * 3600, 1, 365 * 24 * 3600),
      shareStartLimit: int(env, 'SHARE_START_LIMIT', 30, 1, 100_000),
      shareStartWindow: int(env, 'SHARE_START_WINDOW', 600, 1, 24 * 3600),
      invitationTtl: int(env, 'INVITATION_TTL', 300, 10, 24 * 3600),
    },
    push: pushConfig(env),
  };
}
