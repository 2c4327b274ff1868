/** An 8-bit image with one (grey), three (RGB) or four (RGBA) interleaved channels, row after row. */
export interface PixelImage {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A point in image pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A card's four corners in the photo: top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];
