import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/open.ts';
import { createStorage } from '../storage/index.ts';
import { DEMO_COMPANY, seedDemo } from './seed.ts';

/** Demo accounts share one password, printed below; DEMO_PASSWORD changes it. */
const DEFAULT_PASSWORD = 'Pelinor.Demo.2026';

/** `npm run demo`: seeds the demo data into the configured database and storage. */
export async function runDemo(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const config = loadConfig(env);
  const password = env.DEMO_PASSWORD || DEFAULT_PASSWORD;
  const database = await openDatabase(config);
  try {
    const accounts = await seedDemo(database, createStorage(config), {
      password,
      maxImageBytes: config.maxImageBytes,
    });
    console.log(`Demo data is ready: company "${DEMO_COMPANY}" and one personal user.`);
    console.log(`Sign in with these e-mails and the password "${password}" (set DEMO_PASSWORD to choose another):`);
    for (const a of accounts) console.log(`  ${a.role.padEnd(18)} ${a.name.padEnd(16)} ${a.email}`);
  } finally {
    await database.close();
  }
}
