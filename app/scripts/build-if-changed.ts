/**
 * Builds the app only when something it is built from has changed since the last build:
 * `npm start` then starts at once on an up-to-date build. Type checks run in `npm test`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const stampFile = path.join(appDir, 'dist/.build-stamp');
const inputs = ['index.html', 'vite.config.ts', 'package.json', 'build', 'src', 'public', '../package-lock.json'];

function* filesOf(entry: string): Generator<string> {
  const full = path.join(appDir, entry);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    yield entry;
    return;
  }
  for (const child of readdirSync(full).sort()) yield* filesOf(path.join(entry, child));
}

/** Every input file's name and content, and the build settings taken from the environment. */
function stamp(): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesOf(input))
      hash
        .update(`${file}\0`)
        .update(readFileSync(path.join(appDir, file)))
        .update('\0');
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('VITE_')) hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}

const wanted = stamp();
const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
if (built === wanted && existsSync(path.join(appDir, 'dist/index.html'))) {
  console.log('The app is built and up to date.');
} else {
  const run = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(stampFile, wanted);
}
