import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config.ts';
import { LocalStorage } from './local.ts';
import { S3Storage } from './s3.ts';
import type { FileStorage } from './storage.ts';

export type { FileStorage } from './storage.ts';
export { isFileKey } from './storage.ts';

/** The storage the settings name: a folder under the data folder, or an S3 bucket. */
export function createStorage(config: Config): FileStorage {
  return config.storage === 's3' ? new S3Storage(config.s3) : new LocalStorage(path.join(config.dataDir, 'files'));
}

/** 128 random bits, so stored names can be neither guessed nor chosen by a caller. */
export function newFileKey(suffix = ''): string {
  return `${randomBytes(16).toString('hex')}${suffix}.jpg`;
}
