/*
 * Checks that orderByFirstName gives the right order when cards it has already ordered come back
 * as a subset, in reverse or next to an edited copy. Each such result is compared with a known
 * order or with that of fresh copies.
 */
import { describe, expect, it } from 'vitest';
import { orderByFirstName } from '../../../src/controllers/cards/card-order.ts';
import { card } from '../../fakes/index.ts';

const named = (id: number, firstname: string, lastname = '') => card({ id, firstname, lastname });
const ids = (cards: { id?: number | string }[]) => cards.map((c) => c.id);

describe('orderByFirstName, ordering a part of the cards again', () => {
  const all = [
    named(1, 'zeynep'),
    named(2, 'Ali', 'Kaya'),
    named(3, ''),
    named(4, 'ali', 'Demir'),
    named(5, 'Çağla'),
    named(6, 'Ali', 'Kaya'),
    named(7, 'Burak'),
  ];

  it('gives every part the order a fresh ordering of that part gives', () => {
    // 'ali' Demir precedes both Ali Kayas, which tie and keep their input order, 2 before 6. Çağla
    // follows zeynep by character code, and the empty name is last.
    expect(ids(orderByFirstName(all))).toEqual([4, 2, 6, 7, 1, 5, 3]);
    for (const part of [[all[0], all[1], all[5]], [all[2], all[4], all[3]], [...all].reverse()]) {
      // Copies are objects the function hasn't met, so their order can't rest on anything kept
      // from the first call.
      const fresh = part.map((c) => ({ ...c }));
      expect(ids(orderByFirstName(part as typeof all))).toEqual(ids(orderByFirstName(fresh)));
    }
  });

  it('orders an edited copy by its new name beside cards ordered before', () => {
    const ordered = orderByFirstName(all);
    // Same id, new object, new name. Anything remembered by id would still place it as zeynep.
    const renamed = { ...all[0], firstname: 'Aaron' } as (typeof all)[number];
    const withCopy = ordered.map((c) => (c.id === 1 ? renamed : c));
    expect(ids(orderByFirstName(withCopy))).toEqual([1, 4, 2, 6, 7, 5, 3]);
    expect(ids(orderByFirstName(ordered.filter((c) => c.id !== 1)))).toEqual([4, 2, 6, 7, 5, 3]);
  });
});
