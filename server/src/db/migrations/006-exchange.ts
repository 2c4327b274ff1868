/*
 * Creates the tables of positions and push devices and adds two indexes to `shares`. In both
 * dialects a write to `user_locations` is enough to keep the spatial search current. Users,
 * sessions and shares must exist beforehand.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/**
 * The last position of each user, behind a spatial index that the radar searches (SQLite's
 * R*Tree kept current by triggers; on PostgreSQL a GiST index over a point made from the
 * coordinates), the devices that receive a user's pushes, and at most one pending share
 * request from one user to another.
 */
export function exchange(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let locations = db.schema
        .createTable('user_locations')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('taken_at', 'bigint', (c) => c.notNull());
      // Longitude comes first: lat 48, lng 2 becomes point(2, 48), and searches must use the same
      // order. PostgreSQL computes the column itself and refuses a value written to it.
      if (dialect === 'postgres') {
        locations = locations.addColumn('pos', sql`point`, (c) => c.generatedAlwaysAs(sql`point(lng, lat)`).stored());
      }
      await locations.execute();
      await db.schema.createIndex('user_locations_taken').on('user_locations').column('taken_at').execute();
      if (dialect === 'postgres') {
        await sql`CREATE INDEX user_locations_pos ON user_locations USING gist (pos)`.execute(db);
      } else {
        // An R*Tree stores boxes with 32-bit bounds rounded outwards, so a match near an edge is
        // only a candidate; the exact coordinates are in `user_locations`.
        await sql`CREATE VIRTUAL TABLE user_locations_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(
          db,
        );
        // A point is a box without extent: user 7 at lat 48, lng 2 gives (7, 48, 48, 2, 2).
        await sql`CREATE TRIGGER user_locations_rtree_insert AFTER INSERT ON user_locations BEGIN
            INSERT OR REPLACE INTO user_locations_rtree VALUES (new.user_id, new.lat, new.lat, new.lng, new.lng);
          END`.execute(db);
        // Deleting by the old id and inserting by the new one keeps the tree right even if
        // `user_id` changes.
        await sql`CREATE TRIGGER user_locations_rtree_update AFTER UPDATE ON user_locations BEGIN
            DELETE FROM user_locations_rtree WHERE id = old.user_id;
            INSERT INTO user_locations_rtree VALUES (new.user_id, new.lat, new.lat, new.lng, new.lng);
          END`.execute(db);
        // A virtual table cannot have a foreign key; this trigger also fires when deleting a user
        // cascades to his position.
        await sql`CREATE TRIGGER user_locations_rtree_delete AFTER DELETE ON user_locations BEGIN
            DELETE FROM user_locations_rtree WHERE id = old.user_id;
          END`.execute(db);
      }

      // A device token belongs to one row, so a second registration of it must replace or update
      // the first.
      await withId(db.schema.createTable('push_registrations'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('device', 'varchar(40)', (c) => c.notNull())
        .addColumn('device_token', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_registrations_session').on('push_registrations').column('session_id').execute();

      // While (3, 5) is pending, another pending (3, 5) is refused; (5, 3) and finished shares are
      // not affected.
      await db.schema
        .createIndex('shares_one_pending')
        .on('shares')
        .columns(['sender_id', 'receiver_id'])
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
      await db.schema.createIndex('shares_sender_time').on('shares').columns(['sender_id', 'created_at']).execute();
    },
  };
}
