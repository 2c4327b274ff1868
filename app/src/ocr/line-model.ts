import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { type GrayImage, resize } from './gray-image.ts';
import type { Box } from './lines.ts';
import type { TextDetector } from './text-detector.ts';

/** One character the line model read, with where it stands on the line and how sure the model is. */
export interface ModelChar {
  char: string;
  /** Horizontal centre in the pixels of the image the line was cut from. */
  x: number;
  /** The model's probability for this character, 0 to 1. */
  probability: number;
}

/** What the model saw along one line: per column step, a score for every character it knows. */
export interface LineScores {
  /**
   * The line read with only the characters `allowed` lets through (the best-scored allowed one,
   * or nothing, at every step): a number is read with digits only, so that a soft "5" cannot
   * come back as an "s".
   */
  decode(allowed: (char: string) => boolean): ModelChar[];
}

/** A second recognizer that reads one line of text at a time. */
export interface LineModel {
  read(image: GrayImage, box: Box): Promise<LineScores>;
  /** Finds the card's lines for it to read where the engine found none, when loaded beside it. */
  detector?: TextDetector;
}

/** The model's input height; widths follow the line's aspect ratio. */
const inputHeight = 48;
/** Longest input: a contact line is short, and a wider one costs time for nothing. */
const maxInputWidth = 1280;

/**
 * The PP-OCR recognition model (a CRNN read by CTC): its input is the line in three equal
 * channels, scaled to -1..1; its output is, per column step, a probability for each entry
 * of the dictionary, with 0 as the blank and the space as the last entry.
 */
export function ppOcrLineModel(
  session: InferenceSession,
  tensor: (data: Float32Array, dims: number[]) => Tensor,
  dictionary: string,
): LineModel {
  const keys = ['', ...dictionary.replace(/\r?\n$/, '').split(/\r?\n/), ' '];
  return {
    async read(image, box) {
      const x0 = Math.max(0, Math.floor(box.x0));
      const cropped = crop(image, box);
      const width = Math.min(maxInputWidth, Math.max(8, Math.round((cropped.width * inputHeight) / cropped.height)));
      const line = resize(cropped, width, inputHeight);
      const plane = line.width * line.height;
      const data = new Float32Array(plane * 3);
      for (let i = 0; i < plane; i++) {
        const v = line.data[i] / 127.5 - 1;
        data[i] = v;
        data[i + plane] = v;
        data[i + 2 * plane] = v;
      }
      const output = await session.run({ [session.inputNames[0]]: tensor(data, [1, 3, inputHeight, width]) });
      const result = output[session.outputNames[0]];
      const [, steps, classes] = result.dims as number[];
      return tableScores({
        // One key per class: a model with more classes than the dictionary has entries never reads the extra ones.
        keys: Array.from({ length: classes }, (_, c) => keys[c] ?? ''),
        steps,
        scores: result.data as Float32Array,
        x0,
        stepWidth: cropped.width / steps,
      });
    },
  };
}

/**
 * The model's output for one line: per column step, a probability for each of `keys` (entry 0
 * the blank), and where the steps stand in the image the line was cut from.
 */
export interface ScoreTable {
  keys: string[];
  steps: number;
  /** Row after row, one row of `keys.length` probabilities per step. */
  scores: Float32Array;
  x0: number;
  stepWidth: number;
}

/** Greedy CTC decoding of a score table: the best allowed entry per step, once per run. */
export function tableScores(table: ScoreTable): LineScores & { table: ScoreTable } {
  const { keys, steps, scores, x0, stepWidth } = table;
  const classes = keys.length;
  return {
    table,
    decode(allowed) {
      const usable = keys.map((k, i) => i === 0 || (k !== '' && allowed(k)));
      const chars: ModelChar[] = [];
      let previous = 0;
      for (let t = 0; t < steps; t++) {
        let best = 0;
        let bestScore = -Infinity;
        for (let c = 0; c < classes; c++) {
          const s = scores[t * classes + c];
          if (s > bestScore && usable[c]) {
            best = c;
            bestScore = s;
          }
        }
        if (best !== 0 && best !== previous)
          chars.push({ char: keys[best], x: x0 + (t + 0.5) * stepWidth, probability: bestScore });
        previous = best;
      }
      return chars;
    },
  };
}

/** The table with the blank and the entries `keep` lets through only: what decoding with a subset of them needs. */
export function narrowTable(table: ScoreTable, keep: (char: string) => boolean): ScoreTable {
  const kept = table.keys.flatMap((k, i) => (i === 0 || keep(k) ? [i] : []));
  const scores = new Float32Array(table.steps * kept.length);
  for (let t = 0; t < table.steps; t++)
    kept.forEach((c, j) => {
      scores[t * kept.length + j] = table.scores[t * table.keys.length + c];
    });
  return { ...table, keys: kept.map((i) => table.keys[i]), scores };
}

function crop(image: GrayImage, box: Box): GrayImage {
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const width = Math.max(1, Math.min(image.width, Math.ceil(box.x1)) - x0);
  const height = Math.max(1, Math.min(image.height, Math.ceil(box.y1)) - y0);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    data.set(image.data.subarray((y0 + y) * image.width + x0, (y0 + y) * image.width + x0 + width), y * width);
  return { width, height, data };
}
