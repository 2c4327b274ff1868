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

export type Holder = 'personal' | 'company';
