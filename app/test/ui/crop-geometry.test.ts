/*
 * Tests the arithmetic behind cropping a picture, without any camera or screen. A crop is a centre
 * in picture pixels plus a zoom; zoomCrop and dragCrop each take one and return the next, and
 * cropRect turns it into the rectangle to cut. The argument 1 is the aspect ratio, here a square.
 * outputSize then decides how large the cut is drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCrop,
  cropRect,
  dragCrop,
  initialCrop,
  maxZoom,
  outputSize,
  zoomCrop,
} from '../../src/ui/web-camera/crop-geometry.ts';

const landscape = { width: 4000, height: 3000 };
const portrait = { width: 1200, height: 1600 };

describe('square crop of a picture', () => {
  it.each([
    { picture: landscape, rect: { x: 500, y: 0, width: 3000, height: 3000 } },
    { picture: portrait, rect: { x: 0, y: 200, width: 1200, height: 1200 } },
  ])('starts with the largest centred square of $picture.width × $picture.height', ({ picture, rect }) => {
    // The shorter side sets the square and the rest is split evenly: (4000 - 3000) / 2 gives x =
    // 500, and (1600 - 1200) / 2 gives y = 200.
    expect(cropRect(picture, 1, initialCrop(picture))).toEqual(rect);
  });

  it('stays inside the picture however far it is dragged or zoomed', () => {
    let crop = initialCrop(landscape);
    crop = zoomCrop(landscape, 1, crop, 2);
    for (const [dx, dy] of [
      [10_000, 10_000],
      [-10_000, 0],
      [0, -10_000],
    ]) {
      // Each drag starts from the crop the one before it left, so the limits are also tested from
      // an edge. Zoom 2 halves the 3000-pixel square to 1500, which dragging must not change.
      crop = dragCrop(landscape, 1, crop, dx, dy, 300);
      const rect = cropRect(landscape, 1, crop);
      expect(rect.width).toBe(1500);
      expect(rect.height).toBe(1500);
      expect(rect.x).toBeGreaterThanOrEqual(0);
      expect(rect.y).toBeGreaterThanOrEqual(0);
      expect(rect.x + rect.width).toBeLessThanOrEqual(landscape.width);
      expect(rect.y + rect.height).toBeLessThanOrEqual(landscape.height);
    }
    // The last drag went up: the picture follows the finger, so the cut-out is at the bottom.
    expect(cropRect(landscape, 1, crop).y).toBe(1500);
  });

  it('moves the cut-out against the finger by the frame’s scale', () => {
    const crop = zoomCrop(landscape, 1, initialCrop(landscape), 2);
    // 1500 picture pixels fill a 300-pixel frame: one screen pixel is five picture pixels.
    expect(dragCrop(landscape, 1, crop, 20, -10, 300)).toEqual({ centerX: 1900, centerY: 1550, zoom: 2 });
  });

  it('keeps the zoom between the whole square and the closest view', () => {
    expect(zoomCrop(landscape, 1, initialCrop(landscape), 0.2).zoom).toBe(1);
    expect(zoomCrop(landscape, 1, initialCrop(landscape), 50).zoom).toBe(maxZoom);
    // At zoom 1 the square is 1200 wide, so its centre can lie at x = 600 alone and at y between
    // 600 and 1000.
    expect(clampCrop(portrait, 1, { centerX: -5, centerY: 99_999, zoom: 1 })).toEqual({
      centerX: 600,
      centerY: 1000,
      zoom: 1,
    });
  });
});

describe('size of the result', () => {
  it.each([
    {
      name: 'a crop, also a small one, is scaled to the target',
      cut: { width: 300, height: 300 },
      cropped: true,
      size: { width: 500, height: 500 },
    },
    {
      name: 'a whole picture fits inside the target',
      cut: { width: 4000, height: 3000 },
      cropped: false,
      size: { width: 500, height: 375 },
    },
    {
      name: 'a small whole picture is not enlarged',
      cut: { width: 320, height: 240 },
      cropped: false,
      size: { width: 320, height: 240 },
    },
  ])('$name', ({ cut, cropped, size }) => {
    // For the whole landscape picture the smaller ratio wins: 500 / 4000 = 0.125, which gives 500
    // by 375.
    expect(outputSize(cut, { width: 500, height: 500 }, cropped)).toEqual(size);
  });
});
