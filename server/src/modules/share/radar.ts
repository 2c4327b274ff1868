import type { ExchangeConfig } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { boundingBox, distance, type Position } from '../location/geo.ts';
import { type LocatedUser, locationRepository } from '../location/repository.ts';
import type { RadarReply } from './schemas.ts';

/** The radar never offers more users than this. */
const radarLimit = 50;

/**
 * Users whose last position, taken since `since`, lies within `radius` metres: the spatial
 * index gives the candidates of a box around the centre, the exact distance decides; nearest
 * first, equal distances by id.
 */
export async function usersWithin(
  database: Database,
  centre: Position,
  radius: number,
  since: number,
  callerId: number,
): Promise<LocatedUser[]> {
  const candidates = await locationRepository.inBox(database, boundingBox(centre, radius), since, callerId);
  return candidates
    .map((user) => ({ user, metres: distance(centre, user) }))
    .filter((c) => c.metres <= radius)
    .sort((a, b) => a.metres - b.metres || a.user.id - b.user.id)
    .map((c) => c.user);
}

const names = ({ id, firstname, lastname }: { id: number; firstname: string; lastname: string }) => ({
  id,
  firstname,
  lastname,
});

/**
 * One radar scan: stores the caller's position, then answers the users near him. With nobody
 * near, `notFound` is set and `users` holds whom he may look up by name instead: his company's
 * colleagues and the users seen within the wider radius lately, never the whole directory.
 */
export async function radar(
  database: Database,
  config: ExchangeConfig,
  user: AuthUser,
  at: Position,
  now: number,
): Promise<RadarReply> {
  await locationRepository.store(database.db, user.id, at, now);
  const near = await usersWithin(database, at, config.radarRadius, now - config.radarWindow * 1000, user.id);
  if (near.length > 0) return { notFound: false, users: near.slice(0, radarLimit).map(names) };

  const colleagues =
    user.companyId === null
      ? []
      : await database.db
          .selectFrom('users')
          .select(['id', 'firstname', 'lastname'])
          .where('company_id', '=', user.companyId)
          .where('id', '!=', user.id)
          .where('is_temp', '=', 0)
          .orderBy('id')
          .limit(config.lookupLimit)
          .execute();
  const seen = await usersWithin(database, at, config.lookupRadius, now - config.lookupWindow * 1000, user.id);
  const offered = new Map<number, RadarReply['users'][number]>();
  for (const u of [...colleagues, ...seen]) if (!offered.has(u.id)) offered.set(u.id, names(u));
  return { notFound: true, users: [...offered.values()].slice(0, config.lookupLimit) };
}
