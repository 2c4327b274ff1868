import { randomBytes, type ScryptOptions, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { HttpError } from './errors.ts';
import { limiter, QueueFullError } from './limiter.ts';
import { common } from './messages.ts';

// scrypt runs on libuv's thread pool, which file reads, writes and image work share. Half of
// the pool at most hashes, so a flood of sign-ups or sign-ins cannot starve them; a flood
// larger than the queue is told to come back.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = limiter(Math.max(1, Math.floor(poolSize / 2)), 100);

async function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  try {
    return await hashing(
      () =>
        new Promise<Buffer>((resolve, reject) =>
          scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
        ),
    );
  } catch (err) {
    if (err instanceof QueueFullError) throw new HttpError(503, common.busy);
    throw err;
  }
}

// scrypt with N=2^17, r=8, p=1: 128 MiB of memory per hash, so guessing is costly.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEYLEN = 32;
const maxmem = 256 * 1024 * 1024;

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P, maxmem });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem });
  return timingSafeEqual(key, expected);
}
