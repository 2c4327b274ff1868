/** What the caller of any failed server request receives in place of the reply. */
export interface FailureRecord {
  message: string;
  /** Absent when no reply came. */
  status?: number;
}

/** The signed-in session, stored under `authorizationData`. */
export interface SessionRecord {
  token: string;
  userID: number | string;
  userName: string;
  refreshToken: string;
  isTemp: boolean;
  isCompanyUser: boolean;
  /** Absent in a record written by a refresh grant. */
  roleId?: number | null;
}

/** The token endpoint's reply; the flags and the profile type come as texts. */
export interface TokenReply {
  access_token: string;
  refresh_token: string;
  userID: number | string;
  userName: string;
  isTemp?: unknown;
  isCompanyUser?: unknown;
  userProfileTypeId?: unknown;
}

export type ExternalProvider = 'linkedin' | 'facebook';

/** The service's answer to an external profile: what the provider confirmed, and the grant's one-time proof. */
export interface ExternalLoginReply {
  userName: string;
  providerKey: string;
  grantProof: string;
}

export type Holder = 'personal' | 'company';

/** A card category of one holder; further fields the server lists travel along unchanged. */
export interface CategoryRecord {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** One business card as the server sends it and the card caches keep it. */
export interface CardRecord {
  id?: number;
  firstname?: string;
  lastname?: string;
  jobTitle?: string;
  companyName?: string;
  email?: string;
  phoneMobile?: string;
  phoneJob?: string;
  phoneFax?: string;
  webSite?: string;
  address?: string;
  imageUriLarge?: string;
  imageUriMedium?: string;
  imageUriSmall?: string;
  /** 0: received through card exchange (read-only); 1: scanned (editable). */
  source?: number;
  categories?: CategoryRecord[];
  ownCard?: boolean;
  categoriesList?: string;
  profileUser?: { profilePhotoUri?: string; [field: string]: unknown } | null;
  edited?: boolean;
  [field: string]: unknown;
}

/** A holder's card list in the local store (`__personalCards`, `__companyCards`). */
export interface CardCacheRecord {
  uid: number | string;
  /** Milliseconds since the epoch: when the list was loaded or the record created. */
  date: number;
  array: CardRecord[];
  /** The server's tag of this list, so that a stale copy is renewed with "not modified". */
  etag?: string | null;
}

/** The three addresses of a stored card image, as the file server replies. */
export interface CardImageUris {
  cardUriLarge: string;
  cardUriMedium: string;
  cardUriSmall: string;
}

export interface LoginData {
  userName: string;
  password: string;
}

/** The sign-up form's record; `name` and `surname` go out as empty texts. */
export interface Registration {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  confirmPassword: string;
  name?: string;
  surname?: string;
}

export interface TempUserSetup {
  firstname: string;
  lastname: string;
  password: string;
  confirmPassword: string;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ChartEntry {
  label: string;
  value: number;
  color?: string;
  highlight?: string;
}

/** The figures of a dashboard as the server computes them. */
export interface DashboardData {
  myCards: number;
  myConnections: number;
  userWaitingTasks: unknown[];
  userWaitingMeeting?: number;
  userCardDistData?: ChartEntry[];
  [field: string]: unknown;
}

/** Instructions for the application carried by a push (`cbd`). */
export interface CallbackData {
  /** "share", "shareSuccess", or "add", "update", "delete" for tasks. */
  ct: string;
  dt?: string;
  d?: unknown;
}

/** One notification as the push service hands it to the application. */
export interface PushPayload {
  title?: string;
  message?: string;
  additionalData?: {
    title?: string;
    message?: string;
    type?: string;
    id?: number | string;
    shown?: string;
    cUI?: number | string;
    notId?: number | string;
    cbd?: CallbackData;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}
