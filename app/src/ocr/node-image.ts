import sharp from 'sharp';
import { type GrayImage, grayFromPixels } from './gray-image.ts';

/** Decodes an image file (JPEG, PNG, WebP, …) to grey, turned upright by its EXIF orientation. */
export async function readGrayImage(input: string | Buffer): Promise<GrayImage> {
  const { data, info } = await sharp(input)
    .rotate()
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return grayFromPixels(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), info.width, info.height);
}
