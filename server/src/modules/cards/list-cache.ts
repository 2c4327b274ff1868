import { compress, type Encoding } from '../../lib/compression.ts';

/** Bytes of card lists kept, across all users; the oldest used go first. */
const budget = 64 * 1024 * 1024;

interface Entry {
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/**
 * Card lists by their tag. A tag names one state of one user's list (the database counts
 * every change), so a list found here is the list that the database would give.
 */
export function cardListCache() {
  const entries = new Map<string, Entry>();
  let bytes = 0;

  function remember(tag: string, entry: Entry): void {
    entries.delete(tag);
    entries.set(tag, entry);
    while (bytes > budget && entries.size > 1) {
      const [oldest, dropped] = entries.entries().next().value as [string, Entry];
      entries.delete(oldest);
      bytes -= dropped.body.length;
    }
  }

  return {
    /** The list's JSON, made by `load` when this tag is not kept, compressed when asked. */
    async get(tag: string, encoding: Encoding | null, load: () => Promise<string>): Promise<Buffer> {
      let entry = entries.get(tag);
      if (!entry) {
        entry = { body: Buffer.from(await load()), encoded: new Map() };
        bytes += entry.body.length;
      }
      remember(tag, entry);
      if (!encoding) return entry.body;
      let encoded = entry.encoded.get(encoding);
      if (!encoded) {
        encoded = compress(entry.body, encoding);
        entry.encoded.set(encoding, encoded);
      }
      return encoded;
    },
  };
}
