/*
 * Checks the two steps that set the size of a kept photo: `photoSize` turns the caller's raw
 * numbers into limits, and `fitted` scales a photo into them.
 */
import { describe, expect, it } from 'vitest';
import { fitted, photoSize } from '../../../src/plugins/ocr-camera/photo-size.ts';

describe('photoSize', () => {
  // Quality is a share of 0.85, so 50 gives 0.425. Zero, negative, NaN and too large values fall
  // back to the defaults.
  it.each([
    ['the callers’ defaults', [100, -1, -1], { jpegQuality: 0.85, maxWidth: 1400, maxHeight: 1400 }],
    ['zeros, taken as the defaults', [0, 0, 0], { jpegQuality: 0.85, maxWidth: 1400, maxHeight: 1400 }],
    ['half quality and a target size', [50, 800, 600], { jpegQuality: 0.425, maxWidth: 800, maxHeight: 600 }],
    ['out-of-range values', [250, Number.NaN, -7], { jpegQuality: 0.85, maxWidth: 1400, maxHeight: 1400 }],
  ])('%s', (_name, [quality, width, height], expected) => {
    expect(photoSize(quality, width, height)).toEqual(expected);
  });
});

describe('fitted', () => {
  const defaults = photoSize(100, -1, -1);
  // 4032 is reduced to 1400, and 3024 by the same factor to 1050.
  it.each([
    ['a landscape phone photo', 4032, 3024, { width: 1400, height: 1050 }],
    ['a portrait phone photo', 3024, 4032, { width: 1050, height: 1400 }],
    ['a photo already small enough, never enlarged', 1280, 720, { width: 1280, height: 720 }],
  ])('limits the longer side of %s', (_name, width, height, expected) => {
    expect(fitted(width, height, defaults)).toEqual(expected);
  });

  it('fits inside an explicit target, keeping the proportions', () => {
    // The height is the tighter limit: 300 / 2000 is 0.15, against 0.25 for the width, so 4000
    // becomes 600.
    expect(fitted(4000, 2000, photoSize(100, 1000, 300))).toEqual({ width: 600, height: 300 });
  });
});
