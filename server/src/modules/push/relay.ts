import { sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../../db/database.ts';
import type { LiveChannel } from './live-channel.ts';
import type { PushMessage } from './payload.ts';
import { storedMessage } from './stored-message.ts';

/** The PostgreSQL channel on which service processes tell each other about new notifications. */
const channelName = 'pelinor_push';
/** How often a process on SQLite looks for notifications that another process stored. */
const followMs = 200;

export interface Relay {
  stop(): Promise<void>;
}

/**
 * Brings notifications stored by other processes (other service processes, the admin
 * commands) to this process's live channel. On PostgreSQL they are announced with NOTIFY
 * and heard with LISTEN; on SQLite each process follows new rows of the notifications table.
 * Only the notification's id travels: the row is the truth, and it carries the whole push.
 */
export async function startRelay(
  database: Database,
  channel: LiveChannel,
  onError: (err: unknown) => void,
): Promise<Relay> {
  const relayRow = async (id: number) => {
    const row = await database.db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirst();
    if (row) await channel.deliverHere(storedMessage(row));
  };
  return database.dialect === 'postgres'
    ? listen(database, channel, relayRow, onError)
    : follow(database, channel, onError);
}

/** Announces a notification stored outside the service processes, so that their open apps receive it. */
export async function pushFromOutside(database: Database, message: PushMessage): Promise<void> {
  // On SQLite every service process follows the table by itself.
  if (database.dialect === 'postgres') await announce(database, message);
}

async function announce(database: Database, message: PushMessage): Promise<void> {
  await sql`SELECT pg_notify(${channelName}, ${String(message.payload.additionalData.id)})`.execute(database.db);
}

async function listen(
  database: Database,
  channel: LiveChannel,
  relayRow: (id: number) => Promise<void>,
  onError: (err: unknown) => void,
): Promise<Relay> {
  if (!database.connectionString) throw new Error('the PostgreSQL relay needs the database address');
  const connectionString = database.connectionString;
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString });
    c.on('notification', (n) => {
      const id = Number(n.payload);
      if (n.channel === channelName && Number.isInteger(id)) relayRow(id).catch(onError);
    });
    // A lost listening connection is opened again; pushes meanwhile stay in the notifications table.
    c.on('error', (err) => {
      onError(err);
      void c.end().catch(() => {});
      if (client === c) client = null;
      if (!stopped) retry = setTimeout(() => void connect().catch(onError), 1000);
    });
    await c.connect();
    await c.query(`LISTEN ${channelName}`);
    client = c;
  };
  await connect();
  channel.announce = (message) => announce(database, message);
  return {
    async stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      await client?.end();
    },
  };
}

async function follow(database: Database, channel: LiveChannel, onError: (err: unknown) => void): Promise<Relay> {
  const last = await database.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let lastId = Number(last?.id ?? 0);
  let busy = false;
  const timer = setInterval(async () => {
    if (busy) return;
    busy = true;
    try {
      const rows = await database.db
        .selectFrom('notifications')
        .selectAll()
        .where('id', '>', lastId)
        .orderBy('id')
        .limit(500)
        .execute();
      for (const row of rows) {
        lastId = row.id;
        await channel.deliverHere(storedMessage(row));
      }
    } catch (err) {
      onError(err);
    } finally {
      busy = false;
    }
  }, followMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
    },
  };
}
