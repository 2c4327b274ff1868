import { center } from './segment-geometry.ts';
import type { Segment } from './segments.ts';

/** A segment with its contact details taken out: what is left to be a name, a title, a company or an address. */
export interface Piece {
  segment: Segment;
  /** Words the engine ran together cut apart: for names, titles and addresses. */
  text: string;
  /** As read: company names are often written in one word ("LinkedIn", "DeepMind"). */
  printed: string;
  words: string[] | null;
  address: number;
  legal: boolean;
  business: number;
  roles: number;
  /** A name printed on two lines: the lines it was put together from. */
  parts?: Piece[];
}

/** Pieces in reading order: rows from top to bottom, each from left to right. */
export function rowsOf(pieces: Piece[]): Piece[][] {
  const rows: Piece[][] = [];
  for (const piece of [...pieces].sort((a, b) => center(a.segment) - center(b.segment))) {
    const row = rows[rows.length - 1];
    const last = row?.[row.length - 1].segment;
    if (last && Math.abs(center(last) - center(piece.segment)) < Math.min(last.size, piece.segment.size) / 2)
      row.push(piece);
    else rows.push([piece]);
  }
  return rows.map((row) => row.sort((a, b) => a.segment.box.x0 - b.segment.box.x0));
}
