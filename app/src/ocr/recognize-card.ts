import type { OcrEngine } from './engine.ts';
import { extractFields } from './extract/extract-fields.ts';
import type { GrayImage } from './gray-image.ts';
import { prepareForRecognition } from './preprocess.ts';
import type { OcrRecord } from './record.ts';

/** The whole reading of one card photo: preparation, recognition, field extraction. */
export async function recognizeCard(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord> {
  const lines = await engine.read(prepareForRecognition(photo));
  return extractFields(lines);
}
