import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../../config.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The service's VAPID keys: from the settings, or generated once into the data folder and
 * kept there (readable by the service's user only). Several service processes share keys
 * only through the settings or a shared data folder.
 */
export function vapidKeys(config: Config): VapidKeys {
  if (config.push.vapidPublicKey) {
    return { publicKey: config.push.vapidPublicKey, privateKey: config.push.vapidPrivateKey };
  }
  const file = path.join(config.dataDir, 'vapid-keys.json');
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const keys = generateVAPIDKeys();
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    // "wx": of two processes starting together, the second reads what the first wrote.
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  }
}
