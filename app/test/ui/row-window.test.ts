/*
 * Tests the arithmetic that picks which rows of a long list to draw. rowStarts adds up the row
 * heights once, and rowWindow uses those sums to find the rows in view, widened by some extra rows
 * on both sides.
 */
import { describe, expect, it } from 'vitest';
import { rowStarts, rowWindow } from '../../src/ui/row-window.ts';

// Rows of 100 px, every third one with a 30 px divider above it.
const height = (index: number) => 100 + (index % 3 === 0 ? 30 : 0);

describe('rowStarts', () => {
  it('gives each row its top and the whole height last', () => {
    // Rows 0 to 3 are 130, 100, 100 and 130 high, so there is one entry more than rows, the total
    // of 460.
    expect([...rowStarts(4, height)]).toEqual([0, 130, 230, 330, 460]);
    expect([...rowStarts(0, height)]).toEqual([0]);
  });
});

describe('rowWindow', () => {
  const starts = rowStarts(10, height);
  const indexes = (top: number, view: number, overscan = 0) =>
    rowWindow(starts, top, view, overscan).map((r) => r.index);

  it.each([
    { top: 0, view: 200, overscan: 0, shown: [0, 1] },
    { top: 129, view: 1, overscan: 0, shown: [0, 1] },
    { top: 130, view: 100, overscan: 0, shown: [1, 2] },
    { top: 250, view: 300, overscan: 1, shown: [1, 2, 3, 4, 5] },
    { top: 5000, view: 300, overscan: 2, shown: [7, 8, 9] },
    { top: 0, view: 0, overscan: 4, shown: [0, 1, 2, 3, 4] },
  ])('draws $shown scrolled to $top in a view of $view px with $overscan more', ({ top, view, overscan, shown }) => {
    // A row starting exactly at the lower edge counts: 129 + 1 reaches row 1 at 130. Scrolling
    // past the end falls back to the last row, 9, and two rows before it.
    expect(indexes(top, view, overscan)).toEqual(shown);
  });

  it('places each drawn row at its top with its own height', () => {
    expect(rowWindow(starts, 300, 50, 0)).toEqual([
      { index: 2, start: 230, size: 100 },
      { index: 3, start: 330, size: 130 },
    ]);
  });

  it('draws nothing of an empty list', () => {
    expect(rowWindow(rowStarts(0, height), 0, 500, 4)).toEqual([]);
  });
});
