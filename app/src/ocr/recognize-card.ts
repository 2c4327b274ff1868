import type { OcrEngine } from './engine.ts';
import { extractFields } from './extract/extract-fields.ts';
import type { GrayImage } from './gray-image.ts';
import { prepareForRecognition } from './preprocess.ts';
import type { OcrRecord } from './record.ts';
import { readCardLines } from './second-look.ts';

/** The whole reading of one card photo: preparation, recognition, field extraction. */
export async function recognizeCard(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord> {
  const lines = await readCardLines(engine, prepareForRecognition(photo));
  return extractFields(lines);
}
