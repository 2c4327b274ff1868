/*
 * Runs four items through two workers whose delays differ, and checks who took what and in which
 * order the outcomes came out.
 */
import { describe, expect, it } from 'vitest';
import { inPool } from '../../src/ocr/work-pool.ts';

describe('a pool of workers', () => {
  it('shares the items out, each worker taking the next when free, and reports them in order', async () => {
    // "slow" keeps worker a busy while b reads the next ones.
    const delays: Record<string, number> = { slow: 30, fast1: 1, fast2: 1, last: 1 };
    const log: string[] = [];
    const reported: string[] = [];
    await inPool(
      ['a', 'b'],
      ['slow', 'fast1', 'fast2', 'last'],
      async (worker, item) => {
        log.push(`${worker}:${item}`);
        await new Promise((resolve) => setTimeout(resolve, delays[item]));
        if (item === 'fast2') throw new Error('unreadable');
        return item.toUpperCase();
      },
      (item, outcome) => reported.push(outcome.ok ? `${item}=${outcome.value}` : `${item}!${String(outcome.error)}`),
    );
    // Both workers start at once; while a waits 30 ms on "slow", b is free after 1 ms and takes
    // "fast2".
    expect(log.slice(0, 2)).toEqual(['a:slow', 'b:fast1']);
    expect(log).toContain('b:fast2');
    // "slow" finishes after "fast1" but is reported first, and the failure of "fast2" does not
    // keep "last" from being read.
    expect(reported).toEqual(['slow=SLOW', 'fast1=FAST1', 'fast2!Error: unreadable', 'last=LAST']);
  });
});
