/*
 * Pins down the text, list and date helpers by example. The list and date helpers change what they
 * are given, so these tests check both the return value and the argument afterwards, and build
 * fresh input for each case.
 */
import { describe, expect, it } from 'vitest';
import { addHours, addMinutes, formatPhone, removeById, spliceByUniqueId, turkishToLower } from '../src/helpers.ts';

describe('turkishToLower', () => {
  it.each([
    ['IŞIK', 'ışık'],
    ['İSTANBUL', 'istanbul'],
    ['ÖĞRETMEN', 'öğretmen'],
    ['ÇÜŞ', 'çüş'],
    ['Ankara', 'ankara'],
    ['', ''],
    ['ışık 42-B', 'ışık 42-b'],
  ])('%s becomes %s', (text, lower) => {
    expect(turkishToLower(text)).toBe(lower);
  });

  // The default Unicode lowercasing turns "İ" into "i" plus a combining dot, two code units that
  // look like one letter; only the length tells them apart.
  it('leaves no combining dot after the dotted capital I', () => {
    expect(turkishToLower('İ')).toHaveLength(1);
  });
});

describe('removeById', () => {
  it('removes runs of matching records and keeps the order of the rest', () => {
    // Two matches stand side by side because a removal that steps on after each splice would skip
    // the second.
    const list = [{ id: 1 }, { id: 7 }, { id: 7 }, { id: 2 }, { id: 7 }];
    expect(removeById(list, 7)).toBe(3);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Ids are compared strictly here, so text "7" survives removal of the number 7, unlike in
  // `spliceByUniqueId` below.
  it('does not take a number for its text', () => {
    const list = [{ id: '7' }, { id: '7' }];
    expect(removeById(list, 7)).toBe(0);
    expect(list).toHaveLength(2);
  });
});

describe('spliceByUniqueId', () => {
  it('refuses a record whose id equals one held as text', () => {
    const list: Array<{ id: number | string; name?: string }> = [{ id: '7' }];
    // Number 7 counts as a duplicate of text "7": the call returns false and leaves the list as it
    // was.
    expect(spliceByUniqueId(list, { id: 7, name: 'new' }, 0)).toBe(false);
    expect(list).toEqual([{ id: '7' }]);
  });

  // Position 2 is the end of the two-item list, and 10 lies past it; both append.
  it.each([
    [0, [9, 1, 2]],
    [1, [1, 9, 2]],
    [2, [1, 2, 9]],
    [10, [1, 2, 9]],
  ])('inserts at position %i', (position, ids) => {
    const list = [{ id: 1 }, { id: 2 }];
    expect(spliceByUniqueId(list, { id: 9 }, position)).toBe(true);
    expect(list.map((item) => item.id)).toEqual(ids);
  });

  it('fills an empty list', () => {
    const list: Array<{ id: number }> = [];
    expect(spliceByUniqueId(list, { id: 3 }, 0)).toBe(true);
    expect(list).toEqual([{ id: 3 }]);
  });
});

describe('formatPhone', () => {
  // Plain spaces go, while brackets, hyphens, tabs and no-break spaces stay; a missing number
  // becomes empty text.
  it.each([
    ['+90 532 123 45 67', '+905321234567'],
    ['(0212)-555', '(0212)-555'],
    ['0532\t123\u00a04', '0532\t123\u00a04'],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (phone, formatted) => {
    expect(formatPhone(phone)).toBe(formatted);
  });
});

describe('date helpers', () => {
  it('carry over midnight and change the date given', () => {
    const date = new Date(2024, 11, 31, 23, 59);
    // `toBe` checks identity: the same Date object comes back, already moved on. Months count from
    // 0, so 31 December 2024 23:59 plus two minutes reads 2025, 0, 1, 0, 1.
    expect(addMinutes(date, 2)).toBe(date);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2025, 0, 1, 0, 1,
    ]);
  });

  it('add hours across a month end', () => {
    // 2024 is a leap year, so 29 February 23:30 plus one hour is 1 March 00:30.
    const date = addHours(new Date(2024, 1, 29, 23, 30), 1);
    expect([date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2, 1, 0, 30]);
  });
});
