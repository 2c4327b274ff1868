/**
 * `npm run ocr -- <image> [<image> …]`: reads business-card photos with the app's own
 * recognition and prints one line per image, in order: its OCR record as JSON, or `null` when
 * the image could not be read (the reason goes to standard error, and the exit code is 1).
 * Language data comes from disk only: English from the npm package, others from TESSDATA_DIR.
 */
import path from 'node:path';
import { cardFromPhoto } from '../src/ocr/card-from-photo.ts';
import { createNodeEngine, defaultTessdataDir } from '../src/ocr/node-engine.ts';
import { readPhoto } from '../src/ocr/node-image.ts';
import { recognizeCard } from '../src/ocr/recognize-card.ts';

async function main(files: string[]): Promise<number> {
  if (files.length === 0) {
    console.error('usage: npm run ocr -- <image> [<image> …]');
    return 2;
  }
  // npm runs workspace scripts inside app/; paths are meant from where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const engine = await createNodeEngine(process.env.TESSDATA_DIR || defaultTessdataDir);
  let failed = false;
  try {
    for (const file of files) {
      try {
        const record = await recognizeCard(engine, cardFromPhoto(await readPhoto(path.resolve(base, file))).card);
        process.stdout.write(`${JSON.stringify(record)}\n`);
      } catch (err) {
        failed = true;
        console.error(`${file}: ${err instanceof Error ? err.message : String(err)}`);
        process.stdout.write('null\n');
      }
    }
  } finally {
    await engine.terminate();
  }
  return failed ? 1 : 0;
}

// Whatever the engine prints must not mix with the records on standard output.
console.log = console.error;
console.info = console.error;
console.warn = console.error;

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  },
);
