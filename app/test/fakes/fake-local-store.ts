/*
 * Gives tests a key-value store in which each get parses the text anew, so changing a returned
 * object leaves the stored value as it was.
 */
import type { LocalStore } from '../../src/platform/local-store.ts';

/** The local store in memory, holding JSON text under "ls."-prefixed keys as the real one does. */
export class FakeLocalStore implements LocalStore {
  readonly raw = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  get<T = unknown>(key: string): T | null {
    const text = this.raw.get(`ls.${key}`);
    // A stored null reads the same as a missing key; has() tells them apart.
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    // JSON.stringify(undefined) yields no text, so storing undefined removes the key.
    if (value === undefined) this.raw.delete(`ls.${key}`);
    else this.raw.set(`ls.${key}`, JSON.stringify(value));
  }

  remove(key: string): void {
    this.raw.delete(`ls.${key}`);
  }

  has(key: string): boolean {
    return this.raw.has(`ls.${key}`);
  }

  keys(): string[] {
    return [...this.raw.keys()].map((key) => key.slice('ls.'.length));
  }
}
