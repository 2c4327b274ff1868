import sharp from 'sharp';
import type { PixelImage } from './pixel-image.ts';

/** Decodes an image file (JPEG, PNG, WebP, …) to RGB on white, turned upright by its EXIF orientation. */
export async function readPhoto(input: string | Buffer): Promise<PixelImage> {
  const { data, info } = await sharp(input)
    .rotate()
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    channels: info.channels,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}
