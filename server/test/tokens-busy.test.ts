import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../src/lib/errors.ts';
import { common } from '../src/lib/messages.ts';
import { createUserWithPassword, makeTestApp, signIn, type TestApp } from './helpers.ts';

// The password check refuses as a full hashing queue does, while `busy.on` is set.
const busy = vi.hoisted(() => ({ on: false }));
vi.mock('../src/lib/password.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/password.ts')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) =>
      busy.on ? Promise.reject(new HttpError(503, common.busy)) : real.verifyPassword(password, stored),
  };
});

describe('a sign-in while the service is too busy to check passwords', () => {
  let t: TestApp;
  const user = { email: 'busy@example.com', password: 'right-pass' };
  beforeAll(async () => {
    t = await makeTestApp({ LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW: '60' });
    await createUserWithPassword(t, user);
  });
  afterAll(() => t.close());

  it('is told to come back, and the attempts that were not checked do not count', async () => {
    busy.on = true;
    for (let i = 0; i < 4; i++) {
      const res = await signIn(t, user.email, user.password, { language: 'tr' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        error: 'temporarily_unavailable',
        error_description: 'Hizmet şu anda yoğun. Lütfen biraz sonra yeniden deneyin.',
      });
    }
    busy.on = false;
    expect((await signIn(t, user.email, user.password)).statusCode).toBe(200);
  });
});
