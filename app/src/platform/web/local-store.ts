import type { LocalStore } from '../local-store.ts';

const prefix = 'ls.';

/** The local store over `window.localStorage`: keys prefixed "ls.", values as JSON text. */
export class WebLocalStore implements LocalStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get<T = unknown>(key: string): T | null {
    const text = this.storage.getItem(prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value that is not JSON was not written by this store; it counts as absent.
      return null;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.storage.removeItem(prefix + key);
    else this.storage.setItem(prefix + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(prefix + key);
  }
}
