import { afterEach, describe, expect, it, vi } from 'vitest';

// Counts the scrypt runs under way at once, around the real function.
const scryptRuns = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      scryptRuns.now++;
      scryptRuns.most = Math.max(scryptRuns.most, scryptRuns.now);
      const done = args.pop() as (err: Error | null, key: Buffer) => void;
      (crypto.scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
        scryptRuns.now--;
        done(err, key);
      });
    },
  };
});

const { hashPassword, verifyPassword } = await import('../src/lib/password.ts');
const { limiter, QueueFullError } = await import('../src/lib/limiter.ts');

afterEach(() => {
  scryptRuns.most = 0;
});

describe('password hashing', () => {
  it('hashes no more than half the thread pool at a time, however many sign-ins come at once', async () => {
    const hashes = await Promise.all(Array.from({ length: 6 }, (_, i) => hashPassword(`secret-${i}`)));
    expect(scryptRuns.most).toBe(2);
    expect(await verifyPassword('secret-3', hashes[3])).toBe(true);
    expect(await verifyPassword('secret-3', hashes[4])).toBe(false);
  });
});

describe('limiter', () => {
  it('runs tasks in their order, a bounded number at a time, and refuses past its queue', async () => {
    const run = limiter(1, 2);
    const order: number[] = [];
    let release = () => {};
    const first = run(() => new Promise<void>((resolve) => (release = resolve)).then(() => order.push(1)));
    const queued = [run(async () => order.push(2)), run(async () => order.push(3))];
    await expect(run(async () => order.push(4))).rejects.toBeInstanceOf(QueueFullError);
    release();
    await Promise.all([first, ...queued]);
    expect(order).toEqual([1, 2, 3]);
    // The places are free again.
    expect(await run(async () => 'again')).toBe('again');
  });
});
