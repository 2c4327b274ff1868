/**
 * The phone's persistent key-value store. Keys are stored with the prefix "ls." and values
 * as JSON text; reads and writes are synchronous.
 */
export interface LocalStore {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}
