import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type Database, slot } from '../../db/database.ts';
import { HttpError } from '../../lib/errors.ts';
import { common } from '../../lib/messages.ts';
import { tokenHash } from '../../lib/tokens.ts';

/** The signed-in user of a request, as every route sees it. */
export interface AuthUser {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  companyId: number | null;
  roleId: number;
  managerId: number | null;
  isTemp: boolean;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser;
  }
  interface FastifyInstance {
    /** Request hook of every route that needs a signed-in user who has set up the account. */
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** As `authenticate`, but a temporary user passes too: for the session test and the set-up. */
    authenticateEvenTemporary: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

function sessionQuery(database: Database) {
  return database.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.ended_reason',
      'sessions.access_expires_at',
      'users.id',
      'users.email',
      'users.firstname',
      'users.lastname',
      'users.company_id',
      'users.role_id',
      'users.manager_id',
      'users.is_temp',
    ])
    .where('sessions.access_hash', '=', slot(0));
}

/**
 * Resolves a bearer token to its session; prepared once, as every request looks one up. An
 * unknown, expired or revoked token answers 401; a token whose session was ended by a newer
 * sign-in of the same account answers 505.
 */
export function sessionLookup(database: Database) {
  const read = database.prepareRead(sessionQuery(database));
  return async (token: string, now: number): Promise<AuthUser | 401 | 505> => {
    const [row] = await read(tokenHash(token));
    if (!row) return 401;
    if (row.ended_reason === 'superseded') return 505;
    if (row.ended_reason !== null || row.access_expires_at <= now) return 401;
    return {
      id: row.id,
      email: row.email,
      firstname: row.firstname,
      lastname: row.lastname,
      companyId: row.company_id,
      roleId: row.role_id,
      managerId: row.manager_id,
      isTemp: row.is_temp === 1,
      sessionId: row.sessionId,
    };
  };
}

export const authPlugin = fp(
  async (app: FastifyInstance, opts: { database: Database; now?: () => number }) => {
    const now = opts.now ?? Date.now;
    const findSessionUser = sessionLookup(opts.database);
    app.decorateRequest('user', null as unknown as AuthUser);
    const signedIn = async (req: FastifyRequest): Promise<AuthUser> => {
      const token = bearer(req);
      const found = token ? await findSessionUser(token, now()) : 401;
      if (found === 401) throw new HttpError(401, common.unauthorized);
      if (found === 505) throw new HttpError(505, common.sessionSuperseded);
      req.user = found;
      return found;
    };
    // A company creates a temporary user with a one-time password; the account is usable once set up.
    app.decorate('authenticate', async (req: FastifyRequest) => {
      if ((await signedIn(req)).isTemp) throw new HttpError(403, common.setUpFirst);
    });
    app.decorate('authenticateEvenTemporary', async (req: FastifyRequest) => {
      await signedIn(req);
    });
  },
  { name: 'auth' },
);
