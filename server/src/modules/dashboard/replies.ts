interface Kept {
  /** The revisions the reply was made under. */
  stamp: string;
  body: Buffer;
}

/** What a kept reply costs beside its bytes: the map's entry, its key and stamp. */
const entryCost = 200;

/**
 * The last reply made for each key, as long as its stamp is current, within `budget` bytes:
 * past it the least recently used go first.
 */
export function replyStore(budget: number) {
  const kept = new Map<string, Kept>();
  let bytes = 0;
  const cost = (entry: Kept) => entry.body.length + entry.stamp.length + entryCost;

  function forget(key: string): void {
    const entry = kept.get(key);
    if (!entry) return;
    kept.delete(key);
    bytes -= cost(entry);
  }

  return {
    /** The reply kept under `key` if it was made under `stamp`, else the one `make` gives, kept from now on. */
    async get(key: string, stamp: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const found = kept.get(key);
      if (found?.stamp === stamp) {
        kept.delete(key);
        kept.set(key, found);
        return found.body;
      }
      const entry = { stamp, body: await make() };
      forget(key);
      kept.set(key, entry);
      bytes += cost(entry);
      for (const oldest of kept.keys()) {
        if (bytes <= budget) break;
        forget(oldest);
      }
      return entry.body;
    },
  };
}
