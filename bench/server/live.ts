/*
 * Each scenario takes services that already answer, writes one sender and the receivers straight
 * into their database, and forks a bare server and a load generator. It then sends pushes one at a
 * time, first through the service and then through the bare server, and pairs each arrival with
 * its start by a key. No schema is created here, so a service has to be up before seed inserts its
 * rows. The SQLite scenario runs first, and the PostgreSQL one follows on a scratch database that
 * is dropped at the end.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Database } from '../../server/src/db/database.ts';
import { newToken, tokenHash } from '../../server/src/lib/tokens.ts';

// The live channel with 5,000 connected apps: time from a share start (the POST leaving) to
// the push arriving on the receiver's socket, and the service's memory per connection. The
// reference, in the same run and in alternating turns, is a bare Fastify process writing the
// same bytes to streams it holds. The connections live in a load-generator process of their
// own. With DATABASE_URL, the same again with two service processes on PostgreSQL: the apps
// connect to one, the shares start on the other. Figures only; nothing passes or fails.

const clients = Number(process.env.BENCH_LIVE_CLIENTS ?? 5000);
const rounds = Number(process.env.BENCH_LIVE_ROUNDS ?? 5);
const perRound = Number(process.env.BENCH_LIVE_SAMPLES ?? 100);
const root = path.resolve(import.meta.dirname, '../..');
/**
 * performance.now() counts from the start of its own process, so adding timeOrigin puts it on the
 * epoch. The generator stamps arrivals with the same sum, which lets a time from one process be
 * subtracted from a time of the other.
 */
const wallClock = () => performance.timeOrigin + performance.now();

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      // Port 0 has the system pick a port. It is handed out only once the listener has closed, so
      // that the service can bind it.
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Resident memory of a process, in bytes. */
function rss(pid: number): number {
  // Reads Linux's /proc. A line such as "VmRSS: 2048 kB" is stripped to 2048 and gives 2,097,152
  // bytes; without that line the result is 0.
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D/g, '') ?? 0) * 1024;
}

interface Service {
  url: string;
  child: ChildProcess;
}

async function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const port = await freePort();
  // Node is started directly with the tsx loader, so child.pid is the process that runs the
  // service itself. Both the memory reading and the SIGTERM at the end depend on that. PORT and
  // HOST come after the caller's env and therefore win over it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  // 300 tries with 100 ms between them give the service at least half a minute. The ping carries
  // no token, so any status below 500, a refusal included, counts as started.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}api/account/ping`)).status < 500) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

/** The sender and the receivers, each with a live session. */
async function seed(database: Database): Promise<{ sender: string; receivers: Array<{ id: number; token: string }> }> {
  const now = Date.now();
  const people: Array<{ id: number; token: string }> = [];
  // The bound is inclusive because the sender is one person more than the receivers. With 5,000
  // clients this makes five batches of 1,000 and a last one of 1.
  for (let from = 0; from <= clients; from += 1000) {
    const count = Math.min(1000, clients + 1 - from);
    const rows = await database.db
      .insertInto('users')
      .values(
        Array.from({ length: count }, (_, i) => ({
          email: `live${from + i}@bench.example`,
          password_hash: 'bench:no-password',
          firstname: 'Canlı',
          lastname: `Kullanıcı ${from + i}`,
          company_id: null,
          role_id: 0,
          manager_id: null,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    // The table gets only hashes, so the plain access tokens are kept here for the request
    // headers. The refresh tokens are thrown away, which means a run has to finish within the hour
    // that the access tokens last.
    const tokens = rows.map(() => newToken());
    await database.db
      .insertInto('sessions')
      .values(
        rows.map((r, i) => ({
          user_id: r.id,
          access_hash: tokenHash(tokens[i]),
          refresh_hash: tokenHash(newToken()),
          access_expires_at: now + 3600_000,
          refresh_expires_at: now + 7200_000,
          ended_reason: null,
          created_at: now,
        })),
      )
      .execute();
    people.push(...rows.map((r, i) => ({ id: r.id, token: tokens[i] })));
  }
  // Id and token were paired row by row, so it doesn't matter which person comes first and becomes
  // the sender.
  const [sender, ...receivers] = people;
  return { sender: sender.token, receivers };
}

/** The load generator: resolves a key's next arrival. */
function loadGenerator(list: Array<{ url: string; token: string; key: string }>) {
  const child = fork(path.join(import.meta.dirname, 'live/clients.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['pipe', 'inherit', 'inherit', 'ipc'],
  });
  // Holds one resolver per key. A new wait on the same key replaces the old one, and a message for
  // a key that nobody has waited on is dropped.
  const waiting = new Map<string, (at: number) => void>();
  const connected = new Promise<void>((resolve) => {
    child.on('message', (m: { key?: string; at?: number; connected?: number }) => {
      if (m.connected !== undefined) resolve();
      if (m.key && m.at !== undefined) waiting.get(m.key)?.(m.at);
    });
  });
  // The generator parses up to the first newline. JSON.stringify escapes newlines inside strings,
  // so this one is sure to be the end of the list.
  child.stdin?.write(`${JSON.stringify(list)}\n`);
  return {
    connected,
    // Has to be called before the push is sent: an arrival reported earlier is not kept, and the
    // promise would then stay pending.
    arrival: (key: string) => new Promise<number>((resolve) => waiting.set(key, resolve)),
    stop: () => child.kill(),
  };
}

function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(path.join(import.meta.dirname, 'live/bare.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) =>
    child.once('message', (m: { address: string }) => resolve({ url: `${m.address}/`, child })),
  );
}

function report(name: string, ms: number[], perConnection: number): void {
  const s = [...ms].sort((a, b) => a - b);
  // With 500 samples p99 is index 495 of the sorted copy, and the cap keeps p = 1 inside the
  // array.
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  const f = (n: number) => n.toFixed(2).padStart(7);
  console.log(
    `  ${name.padEnd(14)} n=${s.length}  min ${f(s[0])}  p50 ${f(q(0.5))}  p99 ${f(q(0.99))}  max ${f(s[s.length - 1])} ms   ${(perConnection / 1024).toFixed(1)} KiB per connection`,
  );
}

async function scenario(label: string, database: Database, services: Service[]): Promise<void> {
  // With a single service both names mean the same process. With two, the memory figure belongs to
  // the one that holds the connections.
  const [postTo, connectTo] = [services[0], services.at(-1) as Service];
  const { sender, receivers } = await seed(database);
  const bare = await startBare();
  // Taken after seeding and before the generator connects, so that the later difference covers the
  // connections.
  const before = { service: rss(connectTo.child.pid ?? 0), bare: rss(bare.child.pid ?? 0) };
  // Every receiver gets two streams, one to each server. The prefixes s and b keep their arrivals
  // apart, since both share one map of waiting keys.
  const generator = loadGenerator([
    ...receivers.map((r) => ({ url: `${connectTo.url}api/push/live`, token: r.token, key: `s${r.id}` })),
    ...receivers.map((r) => ({ url: `${bare.url}live?key=b${r.id}`, token: '', key: `b${r.id}` })),
  ]);
  await generator.connected;
  // Connected means that the response headers are in; the pause lets both servers finish the work
  // of the rush before memory is read.
  await new Promise((r) => setTimeout(r, 2000));
  // Growth divided by receivers: 100 MiB more over 5,000 connections is reported as 20.5 KiB each.
  const perConnection = {
    service: (rss(connectTo.child.pid ?? 0) - before.service) / receivers.length,
    bare: (rss(bare.child.pid ?? 0) - before.bare) / receivers.length,
  };

  const viaService: number[] = [];
  const viaBare: number[] = [];
  // Built in the first turn and then reused. It needs a data line and a closing blank line,
  // because the generator splits on blank lines and reports only events with data.
  let chunk = '';
  let next = 0;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < perRound; i++) {
      // The counter runs on across rounds and wraps at the end of the list, so the default 500
      // pushes go to 500 different receivers.
      const receiver = receivers[next++ % receivers.length];
      const arrived = generator.arrival(`s${receiver.id}`);
      const t0 = wallClock();
      const res = await fetch(`${postTo.url}api/share/start`, {
        method: 'POST',
        headers: { authorization: `Bearer ${sender}`, 'content-type': 'application/json' },
        body: JSON.stringify({ targetUserId: receiver.id, senderIsCompany: false }),
      });
      if (!res.ok) throw new Error(`share start answered ${res.status}`);
      // The push may arrive before or after the POST is answered. Only the arrival stamp counts: a
      // start at 1000, an answer at 1012 and an arrival at 1007.5 give 7.5 ms.
      viaService.push((await arrived) - t0);
      // The bare turn writes a push of the same size.
      chunk ||= `event: push\nid: 1\ndata: ${JSON.stringify({ title: 'x'.repeat(300) })}\n\n`;
      const bareArrived = generator.arrival(`b${receiver.id}`);
      const t1 = wallClock();
      await fetch(`${bare.url}send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: `b${receiver.id}`, chunk }),
      });
      viaBare.push((await bareArrived) - t1);
    }
  }
  console.log(`${label}: ${receivers.length.toLocaleString('en')} connected apps, ${viaService.length} pushes`);
  report('service', viaService, perConnection.service);
  report('bare Fastify', viaBare, perConnection.bare);
  generator.stop();
  bare.child.kill();
}

async function stopAll(services: Service[]): Promise<void> {
  for (const s of services) {
    s.child.kill('SIGTERM');
    // The listener is added in the same tick as the signal, so the exit can't slip by. Waiting for
    // it lets the caller remove the data directory or drop the database afterwards.
    await new Promise((r) => s.child.once('exit', r));
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-live-'));
  // One sender makes all the share starts of a scenario, 500 by default, so the limit is set far
  // above that.
  const limits = { SHARE_START_LIMIT: '100000', DATABASE_URL: '' };
  const sqliteService = await startService({ ...limits, DATA_DIR: dataDir });
  // Opens the same file as the running service, so the name and directory must match what the
  // service uses.
  const sqlite = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
  try {
    await scenario('SQLite, one service process', sqlite, [sqliteService]);
  } finally {
    await sqlite.close();
    await stopAll([sqliteService]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: DATABASE_URL is not set, skipped');
    return;
  }
  // The random part is hexadecimal, so the name can stand unquoted in CREATE DATABASE, which takes
  // no bound parameters.
  const name = `pelinor_live_${randomBytes(4).toString('hex')}`;
  // Stays connected to the given database, because PostgreSQL won't drop a database from a
  // connection to it.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const scratch = new URL(url);
  scratch.pathname = `/${name}`;
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-live-'));
  const env = { ...limits, DATABASE_URL: scratch.toString(), DATA_DIR: pgDir };
  const first = await startService(env);
  // Started only after the first one answers, so the two don't come up on the empty database
  // together.
  const second = await startService(env);
  const postgres = Database.postgres(scratch.toString(), 2);
  try {
    await scenario('PostgreSQL, two service processes (connected to one, shares started on the other)', postgres, [
      first,
      second,
    ]);
  } finally {
    // The pool and the services let go first, then the database is dropped; FORCE ends any
    // connection still left on it.
    await postgres.close();
    await stopAll([first, second]);
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
