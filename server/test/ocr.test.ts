/*
 * Tests how the app offers OCR languages and serves the engine's files. A temporary tessdata
 * folder with usable and unusable entries is prepared before the app is made, and the language
 * reply fetched in the setup supplies the versioned paths that the later tests request. Served
 * bytes are compared with the files on disk or in the npm packages.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * ES modules have no require of their own; this one is needed for require.resolve, which finds a
 * package wherever it is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolves the package.json to learn the package's folder, then points at the gzipped model inside
 * it.
 */
const packaged = (code: string) =>
  path.join(
    path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)),
    '4.0.0_best_int',
    `${code}.traineddata.gz`,
  );

interface LanguagesReply {
  languages: string[];
  version: string;
  workerPath: string;
  corePath: string;
  langPath: string;
}

describe('OCR engine files', () => {
  let t: TestApp;
  let info: LanguagesReply;
  const tessdata = fs.mkdtempSync('/tmp/pelinor-tessdata-');
  // A stand-in for an extra language installed on the system; the service serves its bytes without reading them.
  const deuBytes = Buffer.from('german model bytes '.repeat(50));
  // Differs from the packaged Turkish model, so receiving exactly these bytes shows that the
  // installed file won.
  const turBytes = Buffer.from('installed turkish model '.repeat(50));

  beforeAll(async () => {
    fs.writeFileSync(path.join(tessdata, 'deu.traineddata'), deuBytes);
    // Turkish comes with the service; an installed model takes its place.
    fs.writeFileSync(path.join(tessdata, 'tur.traineddata'), turBytes);
    // This file and the next two must not show up as languages: a model that is not a reading
    // language, a name with capitals and a space, and a file with another extension.
    fs.writeFileSync(path.join(tessdata, 'osd.traineddata'), 'orientation');
    fs.writeFileSync(path.join(tessdata, 'Bad Name.traineddata'), 'x');
    fs.writeFileSync(path.join(tessdata, 'readme.txt'), 'x');
    t = await makeTestApp({ TESSDATA_DIR: tessdata });
    // Kept for the whole suite, as the version in these paths is only known once the app has
    // answered.
    info = (await t.app.inject({ method: 'GET', url: '/ocr/languages' })).json();
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(tessdata, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/${url}` });

  it('lists English, Turkish and the reading languages of the tessdata folder, with versioned addresses', () => {
    // Turkish is listed once although it exists both as a package and in the folder, and the
    // folder's own addition comes after the two that are always offered here.
    expect(info.languages).toEqual(['eng', 'tur', 'deu']);
    expect(info.version).toMatch(/^[0-9a-f]{12}$/);
    expect(info.workerPath).toBe(`ocr/${info.version}/worker.min.js`);
    expect(info.corePath).toBe(`ocr/${info.version}/core/`);
    expect(info.langPath).toBe(`ocr/${info.version}/lang/`);
  });

  it('offers English and the packaged Turkish when the tessdata folder does not exist', async () => {
    const other = await makeTestApp({ TESSDATA_DIR: '/nonexistent/tessdata' });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/ocr/languages' });
      const reply = res.json() as LanguagesReply;
      expect(reply.languages).toEqual(['eng', 'tur']);
      const tur = await other.app.inject({ method: 'GET', url: `/${reply.langPath}tur.traineddata.gz` });
      // rawPayload holds the body as sent, so this compares the gzip file byte for byte with the
      // packaged one.
      expect(tur.rawPayload.equals(fs.readFileSync(packaged('tur')))).toBe(true);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['worker.min.js', 'text/javascript'],
    ['core/tesseract-core-simd-lstm.wasm.js', 'text/javascript'],
    ['core/tesseract-core-lstm.wasm', 'application/wasm'],
  ])('serves %s for a year', async (file, type) => {
    const res = await get(`ocr/${info.version}/${file}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // 31536000 seconds are 365 days. With immutable, a browser need not ask again in that time, so
    // changed files only reach it under a new address, which is what the version in the path is
    // for.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The phone shells load these from another origin.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.rawPayload.length).toBeGreaterThan(1000);
  });

  it('serves each language plain and gzip-compressed, whichever form is on disk', async () => {
    const lang = (name: string) => get(`${info.langPath}${name}`).then((r) => r.rawPayload);
    // English lies on disk gzipped, so the .gz request must return that very file and the plain
    // request its unpacked content.
    const engGz = fs.readFileSync(packaged('eng'));
    expect((await lang('eng.traineddata.gz')).equals(engGz)).toBe(true);
    expect((await lang('eng.traineddata')).equals(zlib.gunzipSync(engGz))).toBe(true);
    for (const [code, bytes] of [
      ['tur', turBytes],
      ['deu', deuBytes],
    ] as const) {
      expect((await lang(`${code}.traineddata`)).equals(bytes)).toBe(true);
      // These two lie on disk unpacked. Their compressed form is unpacked before comparing,
      // because gzip output may vary with compression settings while the content may not.
      expect(zlib.gunzipSync(await lang(`${code}.traineddata.gz`)).equals(bytes)).toBe(true);
    }
  });

  // Covers a version that does not match, names that merely resemble served files, and entries of
  // the tessdata folder that are no offered language. %2F is an encoded slash: it does not split
  // the path in the URL, so the file name part may decode to one that climbs out of its folder.
  it.each([
    'ocr/000000000000/worker.min.js',
    'ocr/VERSION/core/tesseract-core.wasm.mapx',
    'ocr/VERSION/core/..%2F..%2Fpackage.json',
    'ocr/VERSION/core/index.js',
    'ocr/VERSION/lang/osd.traineddata',
    'ocr/VERSION/lang/fra.traineddata',
    'ocr/VERSION/lang/..%2Fdeu.traineddata',
    'ocr/VERSION/lang/readme.txt',
    'ocr/VERSION/lang/Bad%20Name.traineddata',
  ])('answers %s with 404', async (url) => {
    // The real version is filled in here because the table is built before beforeAll runs. The
    // first address has no placeholder and keeps its own version.
    const res = await get(url.replace('VERSION', info.version));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});
