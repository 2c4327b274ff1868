import { rotate, skewAngle } from './deskew.ts';
import { flattenLight } from './flatten-light.ts';
import { type GrayImage, resize } from './gray-image.ts';
import { invertDarkAreas } from './invert-dark.ts';
import { edgeCrispness, sharpen } from './sharpen.ts';

/** Long side of the image handed to the engine: card text then stands 20 to 60 pixels tall. */
export const recognitionSize = 1500;
/** Below this crispness the image is a soft photo, and sharpening it helps; a sharp print it would only roughen. */
const softBelow = 0.36;

export interface PreparedCard {
  /** Scaled, dark on light, evenly lit, high contrast and level: what the engine reads first. */
  image: GrayImage;
  /** Only scaled and levelled, as photographed: for a second look at what the first reading missed. */
  plain: GrayImage;
}

export function prepareForRecognition(photo: GrayImage): PreparedCard {
  const scale = recognitionSize / Math.max(photo.width, photo.height);
  const scaled =
    Math.abs(scale - 1) < 0.05
      ? photo
      : resize(photo, Math.max(1, Math.round(photo.width * scale)), Math.max(1, Math.round(photo.height * scale)));
  const lit = flattenLight(invertDarkAreas(scaled));
  const flat = edgeCrispness(scaled) < softBelow ? sharpen(lit) : lit;
  const angle = skewAngle(flat);
  if (Math.abs(angle) < 0.3) return { image: flat, plain: scaled };
  return { image: rotate(flat, angle), plain: rotate(scaled, angle) };
}
