/*
 * Checks the key prefix and the JSON form in which `WebLocalStore` keeps its values, using a
 * storage held in memory. Looking at that storage directly shows the exact text that is stored.
 */
import { describe, expect, it } from 'vitest';
import { WebLocalStore } from '../../src/platform/web/local-store.ts';

/**
 * A `Map` keeps insertion order, which gives `key(index)` a stable meaning.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // `Storage` answers null for a missing key, where a `Map` gives undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('WebLocalStore', () => {
  it('keeps JSON text under "ls."-prefixed keys', () => {
    const storage = new MemoryStorage();
    const store = new WebLocalStore(storage);
    store.set('authorizationData', { token: 't', userID: 4 });
    store.set('app_language', 'tr');
    expect(storage.getItem('ls.authorizationData')).toBe('{"token":"t","userID":4}');
    // Strings go through JSON too, so the quotes are part of the stored text.
    expect(storage.getItem('ls.app_language')).toBe('"tr"');
    expect(store.get('authorizationData')).toEqual({ token: 't', userID: 4 });
    store.remove('app_language');
    expect(store.get('app_language')).toBeNull();
  });

  it('counts a value that is not JSON as absent', () => {
    const storage = new MemoryStorage();
    // Written past the store, since `set` would have produced valid JSON.
    storage.setItem('ls.__n', '{broken');
    expect(new WebLocalStore(storage).get('__n')).toBeNull();
  });
});
