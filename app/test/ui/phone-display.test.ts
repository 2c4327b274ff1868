/*
 * Checks how stored phone numbers are grouped for reading: punctuation and a leading 00 are
 * normalised, a number without a country code is shown in its Turkish national form, and unusable
 * input comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { phoneForDisplay } from '../../src/ui/phone-display.ts';

describe('phone numbers on screen', () => {
  it.each([
    ['+447829934540', '+44 7829 934540'],
    ['+905324182765', '+90 532 418 27 65'],
    ['+14155552671', '+1 415 555 2671'],
    ['00905324182765', '+90 532 418 27 65'],
    ['02121234567', '(0212) 123 45 67'],
    ['+90 (212) 123-45-67', '+90 212 123 45 67'],
  ])('group %s as %s', (stored, shown) => {
    expect(phoneForDisplay(stored)).toBe(shown);
  });

  it.each(['12345', 'ext. 12', '+44 12', ''])('leave %j as stored, as it is no valid number', (stored) => {
    expect(phoneForDisplay(stored)).toBe(stored);
  });
});
