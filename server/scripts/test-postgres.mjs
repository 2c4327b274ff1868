// Runs the server suite a second time on PostgreSQL when DATABASE_URL names one.
import { spawnSync } from 'node:child_process';

const url = process.env.DATABASE_URL;
if (!url) {
  console.log('DATABASE_URL is not set: the PostgreSQL pass is skipped.');
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run'], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url, DATABASE_URL: '' },
});
process.exit(run.status ?? 1);
