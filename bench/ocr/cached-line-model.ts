/**
 * The line model behind a cache on disk, for extract-only's quick rounds: what the model saw in
 * a stretch of a card is kept (the blank and the ASCII entries of its output, all that contact
 * lines are decoded with), so that a round that reads the same stretches again takes no model
 * time, and only stretches cut differently are read. What the text detector found on a card is
 * kept as well.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { GrayImage } from '../../app/src/ocr/gray-image.ts';
import { type LineModel, narrowTable, type ScoreTable, tableScores } from '../../app/src/ocr/line-model.ts';
import type { Box } from '../../app/src/ocr/lines.ts';
import { createNodeLineModel } from '../../app/src/ocr/node-line-model.ts';
import type { TextBox } from '../../app/src/ocr/text-boxes.ts';

interface StoredTable {
  keys: string;
  steps: number;
  x0: number;
  stepWidth: number;
  scores: string;
}

const ascii = (char: string) => char.length === 1 && char >= ' ' && char <= '~';

/** Where the detector's finds are kept beside the model's readings in `file`. */
export const foundFile = (file: string) => file.replace(/\.model\.gz$/, '.found.json');

export class CachedLineModel {
  private tables = new Map<string, StoredTable>();
  /** What the text detector found on each card, kept beside the model's readings. */
  private found = new Map<string, TextBox[]>();
  private model?: Promise<LineModel>;
  private changed = false;
  /** Stretches read by the model in this run, and those found in the cache. */
  reads = 0;
  hits = 0;

  constructor(private readonly file: string) {
    if (fs.existsSync(file))
      this.tables = new Map(Object.entries(JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8'))));
    if (fs.existsSync(foundFile(file)))
      this.found = new Map(Object.entries(JSON.parse(fs.readFileSync(foundFile(file), 'utf8'))));
  }

  /** The model for one card: `image` gives the card's plain image, read from disk only when a stretch is not cached. */
  forCard(id: string, image: () => GrayImage): LineModel {
    return {
      read: async (_placeholder, box) => {
        const key = `${id}:${keyOf(box)}`;
        const stored = this.tables.get(key);
        if (stored) {
          this.hits++;
          return tableScores(fromStored(stored));
        }
        this.model ??= createNodeLineModel();
        const { table } = (await (await this.model).read(image(), box)) as ReturnType<typeof tableScores>;
        const narrow = narrowTable(table, ascii);
        this.tables.set(key, toStored(narrow));
        this.changed = true;
        this.reads++;
        return tableScores(narrow);
      },
      detector: {
        detect: async () => {
          const stored = this.found.get(id);
          if (stored) return stored;
          this.model ??= createNodeLineModel();
          const detector = (await this.model).detector;
          const found = detector ? await detector.detect(image()) : [];
          this.found.set(id, found);
          this.changed = true;
          return found;
        },
      },
    };
  }

  save(): void {
    if (!this.changed) return;
    fs.writeFileSync(this.file, zlib.gzipSync(JSON.stringify(Object.fromEntries(this.tables)), { level: 1 }));
    fs.writeFileSync(foundFile(this.file), JSON.stringify(Object.fromEntries(this.found)));
    this.changed = false;
  }
}

const keyOf = (box: Box) => [box.x0, box.y0, box.x1, box.y1].map((v) => v.toFixed(1)).join(',');

function toStored(table: ScoreTable): StoredTable {
  const { keys, steps, x0, stepWidth, scores } = table;
  return {
    keys: keys.slice(1).join(''),
    steps,
    x0,
    stepWidth,
    scores: Buffer.from(scores.buffer, scores.byteOffset, scores.byteLength).toString('base64'),
  };
}

function fromStored(stored: StoredTable): ScoreTable {
  const bytes = Buffer.from(stored.scores, 'base64');
  const scores = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return { ...stored, keys: ['', ...stored.keys], scores };
}

/** A card's plain image on disk, gzipped raw grey with its size in front. */
export function saveGray(file: string, image: GrayImage): void {
  const header = Buffer.alloc(8);
  header.writeUInt32LE(image.width, 0);
  header.writeUInt32LE(image.height, 4);
  fs.writeFileSync(file, zlib.gzipSync(Buffer.concat([header, image.data]), { level: 1 }));
}

export function loadGray(file: string): GrayImage {
  const bytes = zlib.gunzipSync(fs.readFileSync(file));
  return { width: bytes.readUInt32LE(0), height: bytes.readUInt32LE(4), data: new Uint8Array(bytes.subarray(8)) };
}
