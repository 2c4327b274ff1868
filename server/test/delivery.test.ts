/*
 * Checks how replies reach a client: static assets with their caching and compression, compressed
 * JSON from the API, and rows read through a prepared statement. The first group writes a tiny app
 * with ready-made Brotli and gzip copies into a temporary directory, passes it to the server as
 * APP_DIR, and compares headers and decoded bytes. The second shares one server holding 30 cards,
 * with the uncompressed list as the yardstick for the compressed ones. The last opens an SQLite
 * file directly and needs no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database, slot } from '../src/db/database.ts';
import { addCard, makePeople, type People } from './cards.fixture.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';

describe('the built app', () => {
  let t: TestApp;
  let appDir: string;
  // Eight characters repeated 400 times give about 3.2 kB that compresses well; JSON.stringify
  // turns them into a quoted literal, so the file is valid JavaScript.
  const script = `console.log(${JSON.stringify('Pelinor '.repeat(400))});`;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><script src="assets/index-AbC12_xY.js"></script>',
    );
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC12_xY.js'), script);
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC12_xY.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC12_xY.js.gz'), zlib.gzipSync(script));
    // The directory is filled before the server starts, so the files are found whether they are
    // looked up at start or per request.
    t = await makeTestApp({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // A row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
  // undoes it. For identity the expected header is undefined, which means it must be absent.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed asset for "%s" as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/index-AbC12_xY.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days of 86400. Such a long life works because the file name carries
    // a hash, so new content arrives under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each(['', 'gzip, deflate, br'])(
    'has the browser check index.html on every visit (accepting "%s")',
    async (accept) => {
      const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<script');
      // no-cache lets the browser keep the page but makes it ask before reusing it. A stale
      // index.html would go on naming old hashed scripts.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('API replies', () => {
  let t: TestApp;
  let p: People;
  beforeAll(async () => {
    t = await makeTestApp();
    p = await makePeople(t);
    for (let i = 0; i < 30; i++) await addCard(t, p.personal, 'personal', { firstname: `Kart ${i}` });
  });
  afterAll(() => t.close());

  const list = (accept?: string) =>
    call(t, p.personal, { url: '/api/personal/cards/myall', headers: accept ? { 'accept-encoding': accept } : {} });

  it('compresses a large reply for a client that takes it, the same list every time', async () => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The third row names br with q=0, which refuses it, so a server that merely looks for "br" in
    // the header would send the wrong encoding.
    for (const [accept, decode] of [
      ['gzip, deflate, br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
      ['br;q=0, gzip', zlib.gunzipSync],
    ] as const) {
      // Asking twice per encoding holds a repeated reply to the same list as the first one.
      for (let again = 0; again < 2; again++) {
        const res = await list(accept);
        // Vary tells caches between server and client to keep the encodings apart.
        expect(res.headers.vary).toMatch(/accept-encoding/);
        expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
      }
    }
  });

  it('compresses large replies of any route, and leaves small ones', async () => {
    const categories = await call(t, p.personal, {
      url: '/api/personal/cards/categories',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(categories.headers['content-encoding']).toBeUndefined();
    const dashboard = await call(t, p.personal, {
      url: '/api/personal/dashboard/load',
      headers: { 'accept-encoding': 'br' },
    });
    expect(dashboard.headers['content-encoding']).toBeUndefined();
    expect(dashboard.json()).toMatchObject({ myCards: 30 });
  });
});

describe('prepared reads on an SQLite file', () => {
  it('see committed data only, while a transaction is open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-db-'));
    const database = Database.sqlite(path.join(dir, 'pelinor.sqlite'));
    try {
      await database.migrate();
      // slot(0) marks the place of the first argument, so count('Acme') runs the query with that
      // name.
      const count = database.prepareRead(
        database.db
          .selectFrom('companies')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('name', '=', slot(0)),
      );
      const seen: number[] = [];
      await database.transaction(async (tx) => {
        await tx.insertInto('companies').values({ name: 'Acme', created_at: 1 }).execute();
        // This read goes through count and not through tx, so it must not see the row inserted
        // above: it gives 0 here and 1 after the commit, hence [0, 1].
        seen.push(Number((await count('Acme'))[0]?.n));
      });
      seen.push(Number((await count('Acme'))[0]?.n));
      expect(seen).toEqual([0, 1]);
    } finally {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
