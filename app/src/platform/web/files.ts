/*
 * Stores blobs in one IndexedDB object store under their path and reads them back as data URLs.
 * Each operation gets a fresh transaction from objectStore, which first waits for the shared
 * connection, and request turns the IndexedDB events into a promise. Failures reject with a plain
 * object carrying a message, not an Error.
 */
import type { Files } from '../files.ts';

const databaseName = 'pelinor-files';
const storeName = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject({ message: req.error?.message ?? 'File storage failed.' });
  });
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject({ message: reader.error?.message ?? 'File could not be read.' });
    reader.readAsDataURL(blob);
  });
}

/** The application's files in IndexedDB, one entry per path. */
export class WebFiles implements Files {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that arrive while it is still opening
    // share one connection.
    if (!this.database) {
      const opening = indexedDB.open(databaseName, 1);
      // Runs when the database is first created. The store has no key path, so put must be given
      // the path as a separate key.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      this.database = request(opening);
    }
    return this.database;
  }

  private async objectStore(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const database = await this.open();
    return database.transaction(storeName, mode).objectStore(storeName);
  }

  async readAsDataUrl(path: string): Promise<string> {
    const blob = (await request((await this.objectStore('readonly')).get(path))) as Blob | undefined;
    if (!blob) throw { message: `File not found: ${path}` };
    return dataUrl(blob);
  }

  async write(path: string, data: Blob): Promise<void> {
    await request((await this.objectStore('readwrite')).put(data, path));
  }

  async remove(path: string): Promise<void> {
    await request((await this.objectStore('readwrite')).delete(path));
  }
}
