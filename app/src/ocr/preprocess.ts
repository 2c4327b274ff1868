import { rotate, skewAngle } from './deskew.ts';
import { flattenLight } from './flatten-light.ts';
import { type GrayImage, resize } from './gray-image.ts';
import { invertDarkAreas } from './invert-dark.ts';

/** Long side of the image handed to the engine: card text then stands 20 to 60 pixels tall. */
export const recognitionSize = 1500;

/** Grey photo of a card -> image for the engine: scaled, dark on light, evenly lit, high contrast, level. */
export function prepareForRecognition(image: GrayImage): GrayImage {
  const scale = recognitionSize / Math.max(image.width, image.height);
  const scaled =
    Math.abs(scale - 1) < 0.05
      ? image
      : resize(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
  const flat = flattenLight(invertDarkAreas(scaled));
  const angle = skewAngle(flat);
  return Math.abs(angle) >= 0.3 ? rotate(flat, angle) : flat;
}
