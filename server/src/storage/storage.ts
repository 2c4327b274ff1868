import type { Readable } from 'node:stream';

/** Where uploaded files live. Keys are flat names made by `newFileKey`, never paths. */
export interface FileStorage {
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The stored bytes as a stream, or null when no file has that key. */
  get(key: string): Promise<Readable | null>;
  /** Removes the file; a key that holds nothing is no error. */
  delete(key: string): Promise<void>;
}

const KEY = /^[A-Za-z0-9_-]{16,100}\.jpg$/;

export function isFileKey(key: string): boolean {
  return KEY.test(key);
}

/** Refuses anything but a flat generated name, so no key can reach outside the storage. */
export function assertFileKey(key: string): void {
  if (!isFileKey(key)) throw new Error(`invalid storage key "${key}"`);
}
