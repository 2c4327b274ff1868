import { describe, expect, it } from 'vitest';
import { replyStore } from '../src/modules/dashboard/replies.ts';

/** A store whose replies say how many times they were made. */
function counted(budget: number) {
  const store = replyStore(budget);
  let made = 0;
  const get = async (key: string, stamp: string) =>
    (await store.get(key, stamp, async () => Buffer.from(`${key}@${stamp}#${++made}`.padEnd(100)))).toString().trim();
  return { get };
}

describe('kept dashboard replies', () => {
  it('makes a reply again only when the revisions it was made under moved', async () => {
    const { get } = counted(1 << 20);
    expect(await get('p1', 'a')).toBe('p1@a#1');
    expect(await get('p1', 'a')).toBe('p1@a#1');
    expect(await get('p2', 'a')).toBe('p2@a#2');
    expect(await get('p1', 'b')).toBe('p1@b#3');
    expect(await get('p1', 'b')).toBe('p1@b#3');
    // Any other stamp makes it anew, an older one too.
    expect(await get('p1', 'a')).toBe('p1@a#4');
  });

  it('keeps within its budget, dropping the reply used longest ago', async () => {
    // Room for two replies of 100 bytes with what each entry costs beside them.
    const { get } = counted(700);
    await get('p1', 's');
    await get('p2', 's');
    await get('p1', 's');
    await get('p3', 's');
    expect(await get('p1', 's')).toBe('p1@s#1');
    expect(await get('p2', 's')).toBe('p2@s#4');
    // A reply larger than the whole budget is given but not kept.
    const huge = replyStore(50);
    let made = 0;
    const big = () => huge.get('p9', 's', async () => Buffer.alloc(100, ++made));
    expect((await big())[0]).toBe(1);
    expect((await big())[0]).toBe(2);
  });
});
