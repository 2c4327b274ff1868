import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { type GrayImage, resize } from './gray-image.ts';
import { type TextBox, type TextMap, textBoxes } from './text-boxes.ts';

/** Finds the lines of text on a card, whether or not the engine's page layout does. */
export interface TextDetector {
  detect(image: GrayImage): Promise<TextBox[]>;
}

/**
 * Long side of the detector's input. The card's smallest print is still found at this size,
 * and the time grows with the area.
 */
export const detectorSide = 960;

/** The detector's input size for an image: the long side at `side`, both sides multiples of 32. */
export function detectorInputSize(width: number, height: number, side = detectorSide): [number, number] {
  const scale = side / Math.max(width, height);
  const round = (v: number) => Math.max(32, Math.round((v * scale) / 32) * 32);
  return [round(width), round(height)];
}

/** The per-channel normalisation the PP-OCR detector was trained with, channels in its order. */
const mean = [0.485, 0.456, 0.406];
const deviation = [0.229, 0.224, 0.225];

/** The detector's input: the image in three channels, normalised. */
export function detectorInput(image: GrayImage, side = detectorSide): { data: Float32Array; dims: number[] } {
  const [width, height] = detectorInputSize(image.width, image.height, side);
  const scaled = resize(image, width, height);
  const plane = width * height;
  const data = new Float32Array(plane * 3);
  for (let c = 0; c < 3; c++) {
    const offset = c * plane;
    for (let i = 0; i < plane; i++) data[offset + i] = (scaled.data[i] / 255 - mean[c]) / deviation[c];
  }
  return { data, dims: [1, 3, height, width] };
}

/**
 * The PP-OCR text detector (a DB network): its output is the probability map of text at the
 * input's size, which `textBoxes` turns into line boxes in the image's pixels.
 */
export function dbTextDetector(
  session: InferenceSession,
  tensor: (data: Float32Array, dims: number[]) => Tensor,
  side = detectorSide,
): TextDetector {
  return {
    async detect(image) {
      const { data, dims } = detectorInput(image, side);
      const output = await session.run({ [session.inputNames[0]]: tensor(data, dims) });
      const result = output[session.outputNames[0]];
      const shape = result.dims as number[];
      const map: TextMap = {
        width: shape[shape.length - 1],
        height: shape[shape.length - 2],
        data: result.data as Float32Array,
      };
      return textBoxes(map, image.width, image.height);
    },
  };
}
