/*
 * Checks that a push message yields the JSON payload in its data when that parses, and otherwise a
 * payload built from title and body.
 */
import { describe, expect, it } from 'vitest';
import { payloadOf } from '../../src/platform/native/capacitor-push.ts';

describe('the shells push payload', () => {
  it('is the service payload that FCM carries as data, or the notification texts without it', () => {
    const payload = {
      title: 'T',
      message: 'M',
      additionalData: { id: 4, cbd: { ct: 'share', d: { tId: 9, c: false } } },
    };
    expect(payloadOf({ title: 'x', body: 'y', data: { payload: JSON.stringify(payload) } })).toEqual(payload);
    // `additionalData` is still an empty object here, so readers can look into it without a null
    // check.
    expect(payloadOf({ title: 'x', body: 'y', data: { payload: '{not json' } })).toEqual({
      title: 'x',
      message: 'y',
      additionalData: {},
    });
  });
});
