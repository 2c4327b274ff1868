/*
 * Follows one notification from the notify() call to both of its destinations, the database row
 * and the push transports. A dispatcher with one failing and one recording transport stands behind
 * it, so the test sees that a failed delivery is reported by name and neither rejects the call nor
 * keeps the message from the other transport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notify } from '../src/modules/notifications/notify.ts';
import { PushDispatcher } from '../src/modules/push/dispatcher.ts';
import type { PushMessage } from '../src/modules/push/payload.ts';
import { createUser, makeTestApp, type TestApp } from './helpers.ts';

describe('notify', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('stores the notification and pushes it through every transport, even when one fails', async () => {
    const receiver = await createUser(t, { email: 'r@example.com' });
    const sender = await createUser(t, { email: 's@example.com' });
    const delivered: PushMessage[] = [];
    const failures: string[] = [];
    const push = new PushDispatcher((name) => failures.push(name));
    // The failing transport is registered first, so a dispatcher that gave up at the first error
    // would never reach the recorder.
    push.use({ name: 'broken', deliver: () => Promise.reject(new Error('down')) });
    push.use({ name: 'recorder', deliver: async (m) => void delivered.push(m) });

    // The same object is expected in two forms: as JSON text in the callback_data column and as a
    // plain object under cbd in the push payload.
    const cbd = { ct: 'share' as const, d: { tId: 7, c: false } };
    const id = await notify(
      { database: t.database, push, now: () => t.clock.now },
      {
        userId: receiver.id,
        type: 'ShareRequest',
        title: 'T',
        detail: 'D',
        creatorUserId: sender.id,
        callbackData: cbd,
        category: 'share',
      },
    );

    const row = await t.database.db
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: receiver.id, type: 'ShareRequest', shown: 0, creator_user_id: sender.id });
    expect(JSON.parse(row.callback_data ?? '')).toEqual(cbd);
    expect(failures).toEqual(['broken']);
    // The payload differs from the row in its types: the stored 0 of shown travels as the text
    // 'False', and the id appears both as a number in id and as text in notId.
    expect(delivered).toEqual([
      {
        userId: receiver.id,
        category: 'share',
        payload: {
          title: 'T',
          message: 'D',
          additionalData: {
            title: 'T',
            message: 'D',
            type: 'ShareRequest',
            id,
            shown: 'False',
            cUI: sender.id,
            notId: String(id),
            cbd,
          },
        },
      },
    ]);
  });
});
