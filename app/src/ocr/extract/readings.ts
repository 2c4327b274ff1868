import type { OcrWord } from '../lines.ts';
import { fold } from './casing.ts';
import type { Found } from './contacts.ts';
import type { Segment } from './segments.ts';

/** An address as read, with how sure the engine was of its long words. */
export interface Read extends Found {
  confidence: number;
}

/** An e-mail address and the text before it in its segment. */
export interface Mail extends Read {
  before: string;
  /** Put together from a word whose "@" the engine lost or misread. */
  recovered?: boolean;
}

/** How sure the engine was of an address in a segment: of its least sure long word, labels aside. */
export function addressConfidence(segment: Segment): number {
  const long = segment.words.filter((w) => (w.text.match(/[\p{L}\p{N}]/gu) ?? []).length >= 5);
  return Math.min(...(long.length > 0 ? long : segment.words).map((w) => w.confidence));
}

/**
 * How much surer the engine must have been of one reading than of another for it to correct the
 * other: between readings of about the same confidence, neither is known to be the right one.
 */
export const clearlySurer = 10;

/** The engine's confidence in the word that holds a name part (folded), 0 if none does. */
export function sureOf(part: string, read: OcrWord[]): number {
  return Math.max(0, ...read.filter((w) => fold(w.text).includes(part)).map((w) => w.confidence));
}
