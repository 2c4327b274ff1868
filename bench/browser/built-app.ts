import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** The folder of the built app the benchmarks serve (`APP_DIR`, or app/dist); null, and told, when it is not built. */
export function builtAppDir(): string | null {
  const appDir = process.env.APP_DIR || path.join(root, 'app/dist');
  if (existsSync(path.join(appDir, 'index.html'))) return appDir;
  console.error(`No built app in ${appDir}: run "npm run build" first (or set APP_DIR).`);
  process.exitCode = 1;
  return null;
}
