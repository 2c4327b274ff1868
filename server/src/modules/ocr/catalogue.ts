import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** One file the OCR routes may send, found on disk by the service, never named by a request. */
export interface AssetFile {
  file: string;
  /** Whether the file on disk is gzip-compressed. */
  gzipped: boolean;
}

/**
 * What the phone application's OCR engine loads from the service: the engine's worker script,
 * its WebAssembly core and the language data. English and Turkish come with npm data packages;
 * every other language is a `<code>.traineddata` in the configured tessdata folder.
 */
export interface OcrCatalogue {
  /** Changes whenever any served file changes, so that clients may cache for a year. */
  version: string;
  worker: AssetFile;
  core: Map<string, AssetFile>;
  languages: Map<string, AssetFile>;
}

/** Core builds for every browser: plain, SIMD and relaxed SIMD, each with and without the legacy engine. */
const coreNames = ['tesseract-core', 'tesseract-core-simd', 'tesseract-core-relaxedsimd'].flatMap((base) =>
  ['', '-lstm'].flatMap((variant) => ['.wasm.js', '.js', '.wasm'].map((ext) => `${base}${variant}${ext}`)),
);

/** Languages that come with the service's npm dependencies, so that every installation reads them. */
const packagedLanguages = ['eng', 'tur'];

/** Tesseract language codes, such as "tur" or "chi_sim"; "osd" and "equ" are not reading languages. */
const languageCode = /^[a-z]{3}(_[a-z]+)?$/;
const notLanguages = new Set(['osd', 'equ']);

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

async function stamp(file: string): Promise<string> {
  const info = await fs.stat(file);
  return `${file}:${info.size}:${info.mtimeMs}`;
}

/** Languages in the tessdata folder; a missing or unreadable folder simply offers none. */
async function tessdataLanguages(dir: string): Promise<Map<string, AssetFile>> {
  const found = new Map<string, AssetFile>();
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return found;
  }
  for (const name of names.sort()) {
    const code = name.endsWith('.traineddata') ? name.slice(0, -'.traineddata'.length) : '';
    if (!languageCode.test(code) || notLanguages.has(code)) continue;
    const file = path.join(dir, name);
    const info = await fs.stat(file).catch(() => null);
    if (info?.isFile()) found.set(code, { file, gzipped: false });
  }
  return found;
}

export async function loadCatalogue(tessdataDir: string): Promise<OcrCatalogue> {
  const engine = packageDir('tesseract.js');
  const coreDir = packageDir('tesseract.js-core');
  const worker: AssetFile = { file: path.join(engine, 'dist', 'worker.min.js'), gzipped: false };
  const core = new Map<string, AssetFile>();
  for (const name of coreNames) {
    const file = path.join(coreDir, name);
    if (await fs.stat(file).catch(() => null)) core.set(name, { file, gzipped: false });
  }
  // The LSTM-only models of the npm data packages: a third of the size of those with the legacy engine.
  const languages = new Map<string, AssetFile>(
    packagedLanguages.map((code) => [
      code,
      {
        file: path.join(packageDir(`@tesseract.js-data/${code}`), '4.0.0_best_int', `${code}.traineddata.gz`),
        gzipped: true,
      },
    ]),
  );
  // An installed model replaces the packaged one: Debian's Turkish reads our benchmark cards better.
  for (const [code, asset] of await tessdataLanguages(tessdataDir)) languages.set(code, asset);

  const hash = createHash('sha256');
  for (const asset of [worker, ...core.values(), ...languages.values()]) hash.update(await stamp(asset.file));
  return { version: hash.digest('hex').slice(0, 12), worker, core, languages };
}
