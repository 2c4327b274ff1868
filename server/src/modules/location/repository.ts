import { sql } from 'kysely';
import type { Database, Executor } from '../../db/database.ts';
import type { Box, Position } from './geo.ts';

/** A located user the radar may offer: never the caller, never a temporary user. */
export interface LocatedUser {
  id: number;
  firstname: string;
  lastname: string;
  lat: number;
  lng: number;
}

export const locationRepository = {
  /** Keeps only the user's last position. */
  async store(db: Executor, userId: number, at: Position, now: number): Promise<void> {
    await db
      .insertInto('user_locations')
      .values({ user_id: userId, lat: at.lat, lng: at.lng, taken_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ lat: at.lat, lng: at.lng, taken_at: now }))
      .execute();
  },

  /**
   * Users whose last position lies in the box and was taken since `since`, found through the
   * spatial index; the caller keeps those within the exact distance.
   */
  inBox(database: Database, box: Box, since: number, callerId: number): Promise<LocatedUser[]> {
    const inside =
      database.dialect === 'postgres'
        ? sql<boolean>`l.pos <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))`
        : sql<boolean>`l.user_id IN (SELECT id FROM user_locations_rtree
            WHERE min_lat <= ${box.maxLat} AND max_lat >= ${box.minLat}
              AND min_lng <= ${box.maxLng} AND max_lng >= ${box.minLng})`;
    return database.db
      .selectFrom('user_locations as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['u.id', 'u.firstname', 'u.lastname', 'l.lat', 'l.lng'])
      .where(inside)
      .where('l.taken_at', '>=', since)
      .where('u.id', '!=', callerId)
      .where('u.is_temp', '=', 0)
      .execute();
  },

  /** Positions older than `before` are forgotten. */
  async dropOlderThan(db: Executor, before: number): Promise<void> {
    await db.deleteFrom('user_locations').where('taken_at', '<', before).execute();
  },
};
