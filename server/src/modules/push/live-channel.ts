import type { Database } from '../../db/database.ts';
import type { PushTransport } from './dispatcher.ts';
import type { PushMessage } from './payload.ts';
import { liveSessionIds } from './sessions.ts';

/** One open app listening on the live channel. */
export interface LiveConnection {
  userId: number;
  sessionId: number;
  /** Writes one server-sent-events chunk. */
  send(chunk: string): void;
  end(): void;
}

/** How long a notification id is remembered as delivered, so that a relayed copy is dropped. */
const rememberMs = 10 * 60_000;

/**
 * Pushes to the apps that are open right now, over server-sent events. A push reaches only
 * connections of the user's live session; one of an ended session is closed when a push
 * for its user comes. Each notification is delivered once, whether it arrives from this
 * process or relayed from another.
 */
export class LiveChannel implements PushTransport {
  readonly name = 'live';
  private readonly byUser = new Map<number, Set<LiveConnection>>();
  private readonly delivered = new Map<number, number>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Tells the other service processes about a push made here; set by the relay. */
  announce: (message: PushMessage) => Promise<void> = async () => {};

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    heartbeatMs = 25_000,
  ) {
    // A comment line now and then keeps proxies from closing a quiet stream.
    this.heartbeat = setInterval(() => this.sendAll(': ping\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  attach(connection: LiveConnection): () => void {
    const set = this.byUser.get(connection.userId) ?? new Set<LiveConnection>();
    set.add(connection);
    this.byUser.set(connection.userId, set);
    return () => this.detach(connection);
  }

  async deliver(message: PushMessage): Promise<void> {
    await this.deliverHere(message);
    await this.announce(message);
  }

  /** Delivers to this process's connections only; false when the notification was already delivered. */
  async deliverHere(message: PushMessage): Promise<boolean> {
    if (!this.claim(message.payload.additionalData.id)) return false;
    const connections = this.byUser.get(message.userId);
    if (!connections || connections.size === 0) return true;
    const live = await liveSessionIds(this.database.db, message.userId, this.now());
    const chunk = `event: push\nid: ${message.payload.additionalData.id}\ndata: ${JSON.stringify(message.payload)}\n\n`;
    for (const connection of [...connections]) {
      if (live.has(connection.sessionId)) connection.send(chunk);
      else {
        this.detach(connection);
        connection.end();
      }
    }
    return true;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const set of this.byUser.values()) for (const connection of set) connection.end();
    this.byUser.clear();
  }

  private detach(connection: LiveConnection): void {
    const set = this.byUser.get(connection.userId);
    set?.delete(connection);
    if (set?.size === 0) this.byUser.delete(connection.userId);
  }

  private sendAll(chunk: string): void {
    for (const set of this.byUser.values()) for (const connection of set) connection.send(chunk);
  }

  private claim(id: number): boolean {
    if (this.delivered.has(id)) return false;
    const now = Date.now();
    this.delivered.set(id, now);
    if (this.delivered.size > 1000) {
      for (const [seen, at] of this.delivered) if (at < now - rememberMs) this.delivered.delete(seen);
    }
    return true;
  }
}
