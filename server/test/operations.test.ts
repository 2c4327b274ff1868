/*
 * Checks what an operator relies on: the health endpoint, the request log and an orderly stop. The
 * first two run the app in-process, collect its replies or log lines, and close the database under
 * it to provoke failures. The last starts the service as a child process, because signals, exit
 * codes and released ports can only be observed from outside, and speaks HTTP over a raw socket to
 * hold a request half sent.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database.ts';
import { createUserWithPassword, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('health check', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // The test has already closed the database itself, so an error from closing it again is
    // ignored.
    await t?.close().catch(() => {});
  });

  it('answers 200 while the database answers, and 503 once it does not', async () => {
    t = await makeTestApp();
    const ok = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: 'ok' });
    expect(ok.headers['cache-control']).toBe('no-store');
    // Only the database goes away; the app stays up and must still be able to answer.
    await t.database.close();
    const down = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
    expect(down.json().status).toBe('unavailable');
  });
});

describe('request log', () => {
  it('names every request by an id the reply carries, and holds no password or token', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ LOG_LEVEL: 'info' }, { logStream: { write: (line) => lines.push(line) } });
    const { app, database } = t;
    try {
      await createUserWithPassword(t, { email: 'log@example.com', password: 'gizli-parola' });
      const granted = await signIn(t, 'log@example.com', 'gizli-parola');
      const { access_token: token, refresh_token: refresh } = granted.json();
      // The token goes in twice, as query parameter and as header, so both ways into the log are
      // covered. The logged URL must keep the harmless lang parameter and show only the token as
      // hidden.
      const ping = await app.inject({
        method: 'GET',
        url: `/api/account/ping?access_token=${token}&lang=tr`,
        headers: { authorization: `Bearer ${token}`, 'x-request-id': 'proxy-given-id-42' },
      });
      expect(ping.headers['x-request-id']).toBe('proxy-given-id-42');
      // An id with a space and a line break must not be taken over. The reply then carries one of
      // 36 hexadecimal digits and hyphens instead.
      const injected = await app.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': 'bad id\nforged' },
      });
      expect(injected.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);

      // Searches the raw text before parsing, so a secret is found in whichever field it might
      // appear.
      const log = lines.join('');
      for (const secret of ['gizli-parola', token, refresh]) expect(log).not.toContain(secret);
      const entries = lines.map((line) => JSON.parse(line));
      const requests = entries.filter((e) => e.msg === 'request');
      const ids = new Set(requests.map((e) => e.reqId));
      expect(ids).toContain(granted.headers['x-request-id']);
      expect(ids).toContain('proxy-given-id-42');
      expect(requests.find((e) => e.url.startsWith('/api/account/ping'))?.url).toBe(
        '/api/account/ping?access_token=hidden&lang=tr',
      );

      // A failure is logged once, with its cause, under the request's id.
      lines.length = 0;
      // With the database gone, the ping ends in a 500 instead of a verdict on the token, which
      // gives the log a real failure to report.
      await database.close();
      const failed = await app.inject({
        method: 'GET',
        url: '/api/account/ping',
        headers: { authorization: 'Bearer x' },
      });
      expect(failed.statusCode).toBe(500);
      // Background work (the push relay polls the table) may log its own failures meanwhile.
      const errors = lines
        .map((line) => JSON.parse(line))
        .filter((e) => e.level >= 50 && e.reqId === failed.headers['x-request-id']);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject({ msg: 'request failed' });
      expect(errors[0].err.message).toMatch(/\w/);
    } finally {
      await t.close().catch(() => {});
    }
  });
});

describe('stopping the service', () => {
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;
  afterEach(() => {
    // exitCode stays null while the process runs, so this catches a child left over from a failed
    // test. SIGKILL is used since a service stuck in its shutdown might not react to SIGTERM.
    if (child?.exitCode === null) child.kill('SIGKILL');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Port 0 lets the system pick a free port. The server is closed before the number is handed out,
  // so that the child can bind it.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const srv = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = srv.address() as net.AddressInfo;
        srv.close(() => resolve(port));
      });
    });
  // Resolves to true when connecting fails and to false when something still accepts; the probe
  // connection is dropped at once so that it does not hold up the shutdown.
  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });

  it('on SIGTERM takes no new request, finishes the one in flight and closes the database', {
    timeout: 60_000,
  }, async () => {
    const port = await freePort();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-stop-'));
    const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    // Entries after ...process.env override those of the environment running the tests. Standard
    // output is piped because the test waits for text in it, while errors go straight to the
    // test's own output.
    const proc = spawn(tsx, ['src/main.ts', 'start'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: '',
        DATABASE_URL: '',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = proc;
    let output = '';
    const waiting: Array<() => void> = [];
    proc.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Loops over a copy, since a check that succeeds removes itself from waiting and would make
      // the loop skip its neighbour.
      for (const check of [...waiting]) check();
    });
    const seen = (pattern: RegExp) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!pattern.test(output)) return;
          waiting.splice(waiting.indexOf(check), 1);
          resolve();
        };
        // Register first, then check once: the text may already have arrived, and the check finds
        // its own entry to remove. Run before the push, a match would get -1 from indexOf and
        // splice out somebody else's entry.
        waiting.push(check);
        check();
      });
    await seen(/Pelinor is running/);

    // A sign-up whose body is still on its way when the signal comes.
    const body = JSON.stringify({
      email: 'late@example.com',
      firstname: 'Geç',
      lastname: 'Kalan',
      password: 'parola1',
      confirmPassword: 'parola1',
    });
    // Content-Length counts bytes, not characters: 'Geç' has 3 characters but takes 4 bytes in
    // UTF-8, so the length must come from the buffer.
    const bytes = Buffer.from(body);
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    const answered = new Promise<void>((resolve) => socket.once('end', resolve));
    // "Expect: 100-continue" makes the service say when it has taken the request in.
    socket.write(
      `POST /api/account/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await expect.poll(() => answer, { timeout: 20_000 }).toMatch(/^HTTP\/1\.1 100 Continue/);
    // Ten bytes leave the body incomplete, so the request is certainly unfinished when the signal
    // arrives.
    socket.write(bytes.subarray(0, 10));

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => proc.once('exit', resolve));
    proc.kill('SIGTERM');
    // The rest of the body is held back until new connections are refused. Sent earlier, the
    // request could finish before the shutdown had begun and the test would prove nothing.
    await expect.poll(() => refused(port), { timeout: 10_000 }).toBe(true);
    socket.write(bytes.subarray(10));
    await answered;
    // The second argument is the message shown on failure, here the service's own output.
    expect(answer, output).toMatch(/HTTP\/1\.1 200/);
    expect(answer).toContain('"email":"late@example.com"');
    expect(await exited).toBe(0);

    // Closed cleanly: the write-ahead log is folded in and the sign-up is kept.
    expect(fs.existsSync(path.join(dataDir, 'pelinor.sqlite-wal'))).toBe(false);
    // Opened only after the child has exited, so what is read is what the service left on disk.
    const database = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
    try {
      const user = await database.db.selectFrom('users').select('email').executeTakeFirst();
      expect(user?.email).toBe('late@example.com');
    } finally {
      await database.close();
    }
  });
});
