/**
 * `npm run ocr -- [--engines N] <image> [<image> …]`: reads business-card photos with the app's
 * own recognition and prints one line per image, in order: its OCR record as JSON, or `null`
 * when the image could not be read (the reason goes to standard error, and the exit code is 1).
 * Several images are read by a small pool of engines at once (`--engines` sets how many).
 * Language data comes from disk only: English and Turkish from npm packages, others from TESSDATA_DIR.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodeEngine, defaultTessdataDir } from '../src/ocr/node-engine.ts';
import { forkReader, readCardFile, serveReads } from '../src/ocr/reader-process.ts';
import type { OcrRecord } from '../src/ocr/record.ts';
import { inPool } from '../src/ocr/work-pool.ts';

/** Engines beyond this add little: each is a process with its own copy of the language models. */
const maxEngines = 4;
/** How a child started by this command is told to serve reads instead. */
const serveFlag = '--serve-reads';

function parse(args: string[]): { files: string[]; engines: number } | string {
  const at = args.indexOf('--engines');
  if (at < 0) return { files: args, engines: Math.max(1, Math.min(maxEngines, os.availableParallelism() - 1)) };
  const engines = Number(args[at + 1]);
  if (!Number.isInteger(engines) || engines < 1) return '--engines needs a whole number of 1 or more';
  return { files: args.filter((_, i) => i !== at && i !== at + 1), engines };
}

async function main(args: string[]): Promise<number> {
  const options = parse(args);
  if (typeof options === 'string' || options.files.length === 0) {
    if (typeof options === 'string') console.error(options);
    console.error('usage: npm run ocr -- [--engines N] <image> [<image> …]');
    return 2;
  }
  const { files } = options;
  // npm runs workspace scripts inside app/; paths are meant from where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const tessdata = process.env.TESSDATA_DIR || defaultTessdataDir;
  const count = Math.min(options.engines, files.length);
  let failed = false;
  const print = (file: string, outcome: { ok: true; value: OcrRecord } | { ok: false; error: unknown }) => {
    if (outcome.ok) {
      process.stdout.write(`${JSON.stringify(outcome.value)}\n`);
      return;
    }
    failed = true;
    const { error } = outcome;
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    process.stdout.write('null\n');
  };
  const paths = files.map((file) => path.resolve(base, file));
  if (count === 1) {
    const engine = await createNodeEngine(tessdata);
    try {
      await inPool([engine], paths, readCardFile, print);
    } finally {
      await engine.terminate();
    }
  } else {
    // One engine per process: the readers work side by side, this one only hands out the files.
    const readers = Array.from({ length: count }, () => forkReader(fileURLToPath(import.meta.url), [serveFlag]));
    try {
      await inPool(readers, paths, (reader, file) => reader.read(file), print);
    } finally {
      for (const reader of readers) reader.close();
    }
  }
  return failed ? 1 : 0;
}

// Whatever the engine prints must not mix with the records on standard output.
console.log = console.error;
console.info = console.error;
console.warn = console.error;

if (process.argv.includes(serveFlag)) {
  serveReads(createNodeEngine(process.env.TESSDATA_DIR || defaultTessdataDir));
} else {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    },
  );
}
