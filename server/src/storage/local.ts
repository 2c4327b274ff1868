import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { assertFileKey, type FileStorage } from './storage.ts';

/** Files in one folder on the local disk. */
export class LocalStorage implements FileStorage {
  constructor(readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  private file(key: string): string {
    assertFileKey(key);
    return path.join(this.folder, key);
  }

  // The content type follows from the name when the file is served.
  async put(key: string, data: Buffer, _contentType?: string): Promise<void> {
    const target = this.file(key);
    // Written aside and renamed, so a reader never sees half a file.
    const temp = path.join(this.folder, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
    const handle = await fs.promises.open(temp, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, target);
  }

  async get(key: string): Promise<Readable | null> {
    const handle = await fs.promises.open(this.file(key), 'r').catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return null;
      throw err;
    });
    return handle ? handle.createReadStream() : null;
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }
}
