import sharp from 'sharp';
import { badRequest } from '../../lib/errors.ts';
import { imageFormat } from './format.ts';
import { fileTexts } from './texts.ts';

/** Widths of the three stored sizes of a business-card image. */
export const CARD_WIDTHS = { large: 1200, medium: 600, small: 150 } as const;
export const PROFILE_SIZE = 512;

// A small file can still claim huge dimensions; this bounds the memory one decode may take.
const MAX_INPUT_PIXELS = 100_000_000;
const JPEG = { quality: 82 } as const;

function open(input: Buffer) {
  // rotate() without an angle turns the picture upright by its EXIF orientation; the
  // output carries no metadata, so no location or device details leave with it.
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
}

/** Refuses what is not a JPEG, PNG or WebP or cannot be decoded, as a 400 the caller can show. */
async function decodable<T>(input: Buffer, work: () => Promise<T>): Promise<T> {
  if (imageFormat(input) === null) throw badRequest(fileTexts.unsupportedFormat);
  try {
    return await work();
  } catch {
    throw badRequest(fileTexts.notAnImage);
  }
}

export type CardSize = keyof typeof CARD_WIDTHS;

/**
 * The card image as three JPEGs, aspect kept and never enlarged. Each size is given as soon as
 * it is made, so that the small ones can be stored while the large one is still being encoded.
 */
export function cardImageSizes(input: Buffer): Record<CardSize, Promise<Buffer>> {
  const make = (size: CardSize) =>
    decodable(input, () =>
      open(input).resize({ width: CARD_WIDTHS[size], withoutEnlargement: true }).jpeg(JPEG).toBuffer(),
    );
  return { large: make('large'), medium: make('medium'), small: make('small') };
}

/** A profile photo, cut to a square around its centre. */
export function profilePhoto(input: Buffer): Promise<Buffer> {
  return decodable(input, () =>
    open(input)
      .resize({ width: PROFILE_SIZE, height: PROFILE_SIZE, fit: 'cover', withoutEnlargement: true })
      .jpeg(JPEG)
      .toBuffer(),
  );
}
