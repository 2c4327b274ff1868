import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Compilable, InferResult } from 'kysely';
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
    /** The session row that an `authenticateReading` hook read, for its route. */
    sessionRow: unknown;
  }
  interface FastifyInstance {
    /** Request hook of every route that needs a signed-in user who has set up the account. */
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** As `authenticate`, but a temporary user passes too: for the session test and the set-up. */
    authenticateEvenTemporary: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * As `authenticate`, with more read in the statement that finds the session: `extend`
     * selects it beside the session's columns, and `read` gives the handler the row. On SQLite
     * each statement is a read transaction of its own, which costs more than a short look-up
     * inside it, so a route that reads a few values on every request reads them this way.
     */
    authenticateReading<R extends SessionRow>(
      extend: (session: SessionQuery) => Compilable<R>,
    ): { onRequest: (req: FastifyRequest) => Promise<void>; read: (req: FastifyRequest) => R };
  }
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** The session of a token and its user; routes may select more beside them (`authenticateReading`). */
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

export type SessionQuery = ReturnType<typeof sessionQuery>;
type SessionRow = InferResult<SessionQuery>[number];

/**
 * The user of a session row at `now`. An unknown, expired or revoked token answers 401; a
 * token whose session was ended by a newer sign-in of the same account answers 505.
 */
function sessionUser(row: SessionRow | undefined, now: number): AuthUser | 401 | 505 {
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
}

/**
 * Signs a request in through `query`, the session query with whatever else it selects, prepared
 * once, as every request looks a session up. The user goes on `req.user`; the whole row is given.
 * A temporary user, whom a company created with a one-time password, is refused unless
 * `temporaryToo`: the account is usable once set up.
 */
function signIn<R extends SessionRow>(database: Database, now: () => number, query: Compilable<R>) {
  const read = database.prepareRead(query);
  return async (req: FastifyRequest, temporaryToo: boolean): Promise<R> => {
    const token = bearer(req);
    const [row] = token ? await read(tokenHash(token)) : [];
    const found = sessionUser(row, now());
    if (found === 401) throw new HttpError(401, common.unauthorized);
    if (found === 505) throw new HttpError(505, common.sessionSuperseded);
    req.user = found;
    if (found.isTemp && !temporaryToo) throw new HttpError(403, common.setUpFirst);
    return row as R;
  };
}

export const authPlugin = fp(
  async (app: FastifyInstance, opts: { database: Database; now?: () => number }) => {
    const now = opts.now ?? Date.now;
    const signedIn = signIn(opts.database, now, sessionQuery(opts.database));
    app.decorateRequest('user', null as unknown as AuthUser);
    app.decorateRequest('sessionRow', null);
    app.decorate('authenticate', async (req: FastifyRequest) => {
      await signedIn(req, false);
    });
    app.decorate('authenticateEvenTemporary', async (req: FastifyRequest) => {
      await signedIn(req, true);
    });
    app.decorate('authenticateReading', <R extends SessionRow>(extend: (session: SessionQuery) => Compilable<R>) => {
      const signedInReading = signIn(opts.database, now, extend(sessionQuery(opts.database)));
      return {
        onRequest: async (req: FastifyRequest) => {
          req.sessionRow = await signedInReading(req, false);
        },
        read: (req: FastifyRequest) => req.sessionRow as R,
      };
    });
  },
  { name: 'auth' },
);
