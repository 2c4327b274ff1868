import type { Generated } from 'kysely';

/**
 * Row types of every table. Times are milliseconds since the epoch; flags are 0/1 integers
 * so that SQLite and PostgreSQL store them alike.
 */
export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  /** Sign-in name, always stored lower-cased. */
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  company_id: number | null;
  /** 0 personal user, 1 company admin, 2 company user, 3 department admin. */
  role_id: number;
  /** The user this one reports to, inside the same company. */
  manager_id: number | null;
  is_temp: number;
  profile_photo_uri: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  access_hash: string;
  refresh_hash: string;
  access_expires_at: number;
  refresh_expires_at: number;
  /** null while the session is active; otherwise why it ended. */
  ended_reason: 'superseded' | 'reused' | 'signed_out' | null;
  created_at: number;
}

/** Refresh tokens that were already exchanged; presenting one again ends every session. */
export interface SpentRefreshTokensTable {
  refresh_hash: string;
  user_id: number;
  spent_at: number;
}

export interface LoginFailuresTable {
  /** "account:<email>" or "address:<ip>". */
  key: string;
  window_start: number;
  failures: number;
}

export interface CardsTable {
  id: Generated<number>;
  /** "own" is the user's own card and profile fields, which no holder lists. */
  holder: 'personal' | 'company' | 'own';
  /** The user whose card holder entry this is. */
  owner_id: number;
  /** Set for cards of the company holder. */
  company_id: number | null;
  firstname: string;
  lastname: string;
  job_title: string;
  company_name: string;
  email: string;
  phone_mobile: string;
  phone_job: string;
  phone_fax: string;
  web_site: string;
  address: string;
  image_uri_large: string;
  image_uri_medium: string;
  image_uri_small: string;
  /** 1 scanned, 0 received by card exchange. */
  source: number;
  edited: number;
  /** For exchanged cards: the application user whose card this is. */
  profile_user_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  holder: 'personal' | 'company';
  /** Owner of a personal category. */
  owner_id: number | null;
  /** Company of a company category, shared by its users. */
  company_id: number | null;
  name: string;
  created_at: number;
}

export interface CardCategoriesTable {
  card_id: number;
  category_id: number;
}

export interface StoredFilesTable {
  id: Generated<number>;
  owner_id: number;
  /** "bc" business-card image, "wc" profile photo. */
  media_type: string;
  /** Storage key (random name, no folders). */
  file_key: string;
  created_at: number;
}

export interface SharesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  sender_is_company: number;
  receiver_is_company: number;
  /** "expired" once a pending request has outlived its time. */
  status: 'pending' | 'accepted' | 'rejected' | 'expired';
  created_at: number;
  completed_at: number | null;
}

export interface TasksTable {
  id: Generated<number>;
  /** Who made the task: the user himself for a self task, or whoever assigned it; null once removed. */
  creator_id: number | null;
  /** The company of an assigned task; null for a self task. */
  company_id: number | null;
  title: string;
  description: Generated<string>;
  due_date: number | null;
  /** 1 for a task a user wrote for himself; only these can be removed in the app. */
  self_task: number;
  completed: Generated<number>;
  complete_date: number | null;
  complete_user_id: number | null;
  created_at: number;
}

/** The users a task is given to; a self task has its creator here. */
export interface TaskLiableUsersTable {
  task_id: number;
  user_id: number;
}

/** An account's identity at a sign-in provider, with the profile the provider last confirmed. */
export interface ExternalLoginsTable {
  provider: 'linkedin' | 'facebook';
  /** The user's id at the provider (LinkedIn's `sub`, Facebook's `id`). */
  provider_key: string;
  user_id: number;
  profile_json: string;
  created_at: number;
  updated_at: number;
}

/** Single-use proofs that a provider confirmed the user, redeemed by the token endpoint. */
export interface ExternalGrantProofsTable {
  proof_hash: string;
  user_id: number;
  provider: 'linkedin' | 'facebook';
  provider_key: string;
  expires_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** The user who receives the notification. */
  user_id: number;
  type: 'ShareRequest' | 'Share' | 'Task' | 'Notification' | 'Message';
  title: string;
  detail: string;
  /** 1 once the user has read it. */
  shown: number;
  /** The user whose action made it, if any. */
  creator_user_id: number | null;
  /** JSON of the callback data pushed with it, if any. */
  callback_data: string | null;
  created_at: number;
}

/** The last known position of a user; never shown to anyone, dropped after a day. */
export interface UserLocationsTable {
  user_id: number;
  lat: number;
  lng: number;
  taken_at: number;
}

/** A device that receives the pushes of one session of its user. */
export interface PushRegistrationsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  /** The platform name the app reports ("Android", "iOS", "web", …). */
  device: string;
  /** The push service's address of the device: a token, or a Web Push subscription's JSON. */
  device_token: string;
  created_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the link's token; the token itself is only in the e-mail. */
  token_hash: string;
  expires_at: number;
  /** Set when the link was used; a link works once. */
  used_at: number | null;
  created_at: number;
}

export interface ShareInvitationsTable {
  id: Generated<number>;
  /** The user who shows the code; whoever uses it sends him a share request. */
  user_id: number;
  /** SHA-256 of the code; the code itself is only in the QR code. */
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** How often each card list has changed; written only by database triggers. */
export interface ListRevisionsTable {
  scope: string;
  revision: number;
}

export interface DB {
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  spent_refresh_tokens: SpentRefreshTokensTable;
  login_failures: LoginFailuresTable;
  cards: CardsTable;
  categories: CategoriesTable;
  card_categories: CardCategoriesTable;
  stored_files: StoredFilesTable;
  shares: SharesTable;
  tasks: TasksTable;
  task_liable_users: TaskLiableUsersTable;
  external_logins: ExternalLoginsTable;
  external_grant_proofs: ExternalGrantProofsTable;
  notifications: NotificationsTable;
  user_locations: UserLocationsTable;
  push_registrations: PushRegistrationsTable;
  password_resets: PasswordResetsTable;
  share_invitations: ShareInvitationsTable;
  list_revisions: ListRevisionsTable;
}
