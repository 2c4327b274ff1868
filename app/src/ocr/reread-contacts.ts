import { betterReading, contactStretch, modelReading } from './contact-reading.ts';
import type { GrayImage } from './gray-image.ts';
import type { LineModel } from './line-model.ts';
import { type Box, lineText, type OcrLine } from './lines.ts';

/** A stretch of a line with a margin, inside the image: the model wants some paper around the letters. */
function withMargin(image: GrayImage, box: Box): Box {
  const h = box.y1 - box.y0;
  return {
    x0: Math.max(0, box.x0 - h * 0.6),
    y0: Math.max(0, box.y0 - h * 0.25),
    x1: Math.min(image.width, box.x1 + h * 0.6),
    y1: Math.min(image.height, box.y1 + h * 0.25),
  };
}

/**
 * Reads the contact lines that need it again with the line model, cut from `image`, and keeps
 * line by line the better reading.
 */
export async function rereadContacts(model: LineModel, image: GrayImage, lines: OcrLine[]): Promise<OcrLine[]> {
  const out: OcrLine[] = [];
  for (const line of lines) {
    const stretch = contactStretch(line);
    if (!stretch) {
      out.push(line);
      continue;
    }
    const rest = lines
      .filter((other) => other !== line)
      .map(lineText)
      .join(' ');
    const second = modelReading(line, await model.read(image, withMargin(image, stretch)), stretch);
    out.push(betterReading(line, second, rest));
  }
  return out;
}
