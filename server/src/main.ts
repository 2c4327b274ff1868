/*
 * Turns the first command-line argument into one job: serving, the demo, or an admin command run
 * directly on the database. Serving either hands over to the worker start-up or opens the
 * database, builds the app on it and listens. Errors from these paths reach the single catch at
 * the bottom, which prints the message and exits with 1.
 */
import cluster from 'node:cluster';
import { adminUsage, runAdmin } from './admin/cli.ts';
import { buildApp } from './app.ts';
import { startWorkers } from './cluster.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/open.ts';
import { PushDispatcher } from './modules/push/dispatcher.ts';
import { pushFromOutside } from './modules/push/relay.ts';

async function start(): Promise<void> {
  const config = loadConfig();
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = `http://${shownHost}:${config.port}/`;
  // Must come before the database is opened: with several workers the primary serves nothing
  // itself. A worker is not primary and falls through.
  if (config.workers > 1 && cluster.isPrimary) return startWorkers(config, address);
  const database = await openDatabase(config);
  const app = await buildApp({ config, database, logger: true });
  const close = async () => {
    // The app closes first, because requests and close hooks may still need the database.
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) console.log(`Pelinor is running at ${address}`);
}

/** Admin commands work on the same database as the service, named by the same settings. */
async function admin(argv: string[]): Promise<void> {
  const database = await openDatabase(loadConfig());
  const err = (line: string) => console.error(line);
  // What the command stores reaches the apps open on the running service through its relay.
  const push = new PushDispatcher((transport, error) => err(`push through ${transport} failed: ${String(error)}`));
  push.use({ name: 'relay', deliver: (message) => pushFromOutside(database, message) });
  try {
    // Sets exitCode instead of calling process.exit, which would skip the finally block and leave
    // the database open.
    process.exitCode = await runAdmin(argv, database, { out: (line) => console.log(line), err }, Date.now, push);
  } finally {
    await database.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command] = argv;
  if (command === 'start') return start();
  if (command === 'demo') return (await import('./demo/index.ts')).runDemo();
  if (command === 'company' || command === 'user' || command === 'notify' || command === 'task') return admin(argv);
  if (command === undefined || command === 'help') {
    console.error(`Commands: start, demo, or an admin command.\n${adminUsage}`);
    // 2 marks missing usage, apart from the 1 of a failure.
    process.exitCode = 2;
    return;
  }
  throw new ConfigError(`unknown command "${command}"`);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
