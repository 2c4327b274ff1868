import { type GrayImage, resize } from './gray-image.ts';

/** A clockwise turn by a quarter, a half or three quarters. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/** Long side of the copy the text is judged on: small print stays some ten pixels tall. */
const judgeSide = 1000;

/** The image turned clockwise by `turn`. */
export function turnImage(image: GrayImage, turn: QuarterTurn): GrayImage {
  if (turn === 0) return image;
  const { width, height, data } = image;
  const across = turn === 180 ? width : height;
  const down = turn === 180 ? height : width;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x];
      if (turn === 90) out[x * across + (height - 1 - y)] = v;
      else if (turn === 270) out[(width - 1 - x) * across + y] = v;
      else out[(height - 1 - y) * across + (width - 1 - x)] = v;
    }
  }
  return { width: across, height: down, data: out };
}

/** A connected patch of ink: a letter, or letters run together. */
export interface Blob {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Ink of the image, as 1s: pixels clearly darker than the mean around them. */
function inkMask({ width, height, data }: GrayImage): Uint8Array {
  const radius = 10;
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      sums[(y + 1) * w1 + x + 1] = sums[y * w1 + x + 1] + row;
    }
  }
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius) * w1;
    const bottom = Math.min(height, y + radius + 1) * w1;
    const rows = Math.min(height, y + radius + 1) - Math.max(0, y - radius);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const mean =
        (sums[bottom + right] - sums[top + right] - sums[bottom + left] + sums[top + left]) / (rows * (right - left));
      const v = data[y * width + x];
      if (v < mean * 0.8 && mean - v > 20) ink[y * width + x] = 1;
    }
  }
  return ink;
}

/** The bounding boxes of the ink's 8-connected patches that are letter-sized. */
export function letterBlobs(image: GrayImage): { blobs: Blob[]; ink: Uint8Array } {
  const { width, height } = image;
  const ink = inkMask(image);
  const stack = new Int32Array(ink.length);
  const blobs: Blob[] = [];
  const maxSide = Math.min(width, height) * 0.2;
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== 1) continue;
    let top = 0;
    stack[top++] = start;
    ink[start] = 2;
    let x0 = width;
    let y0 = height;
    let x1 = 0;
    let y1 = 0;
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = yy * width + xx;
          if (ink[j] === 1) {
            ink[j] = 2;
            stack[top++] = j;
          }
        }
      }
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    if (Math.max(w, h) >= 4 && w <= maxSide && h <= maxSide) blobs.push({ x0, y0, x1: x1 + 1, y1: y1 + 1 });
  }
  return { blobs, ink };
}

/**
 * Whether the text runs across (lines horizontal) or down the image, from the direction to
 * each letter's nearest letter of like size: within a word that is the next letter, closer
 * than the next line.
 */
export function neighbourDirections(blobs: Blob[]): { across: number; down: number } {
  let across = 0;
  let down = 0;
  const cx = blobs.map((b) => (b.x0 + b.x1) / 2);
  const cy = blobs.map((b) => (b.y0 + b.y1) / 2);
  const size = blobs.map((b) => Math.max(b.x1 - b.x0, b.y1 - b.y0));
  for (let i = 0; i < blobs.length; i++) {
    let nearest = -1;
    let best = Number.POSITIVE_INFINITY;
    for (let j = 0; j < blobs.length; j++) {
      if (j === i || size[j] > size[i] * 2 || size[j] * 2 < size[i]) continue;
      const d = (cx[j] - cx[i]) ** 2 + (cy[j] - cy[i]) ** 2;
      if (d < best) {
        best = d;
        nearest = j;
      }
    }
    if (nearest < 0 || best > (size[i] * 3) ** 2) continue;
    const dx = Math.abs(cx[nearest] - cx[i]);
    const dy = Math.abs(cy[nearest] - cy[i]);
    if (dx > dy * 2) across++;
    else if (dy > dx * 2) down++;
  }
  return { across, down };
}

/**
 * Letters reaching above their line's letter band (capitals, ascenders) less those reaching
 * below it (descenders), for horizontal text: positive when it stands upright. Lines are runs
 * of letters whose middles share a row band.
 */
export function ascenderLead(blobs: Blob[], ink: Uint8Array, width: number): { lead: number; counted: number } {
  const sorted = [...blobs].sort((a, b) => a.x0 - b.x0);
  const used = new Uint8Array(sorted.length);
  let lead = 0;
  let counted = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (used[i]) continue;
    // Follow the line to the right: the next letter that starts soon after and overlaps in height.
    const line = [i];
    used[i] = 1;
    let last = sorted[i];
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j];
      const h = last.y1 - last.y0;
      if (b.x0 > last.x1 + h * 1.5) break;
      if (used[j]) continue;
      const overlap = Math.min(b.y1, last.y1) - Math.max(b.y0, last.y0);
      const bh = b.y1 - b.y0;
      if (overlap < Math.min(h, bh) * 0.5 || bh > h * 2 || bh * 2 < h) continue;
      used[j] = 1;
      line.push(j);
      last = b;
    }
    if (line.length < 4) continue;
    const lx0 = Math.min(...line.map((k) => sorted[k].x0));
    const lx1 = Math.max(...line.map((k) => sorted[k].x1));
    const ly0 = Math.min(...line.map((k) => sorted[k].y0));
    const ly1 = Math.max(...line.map((k) => sorted[k].y1));
    const profile = new Float64Array(ly1 - ly0);
    for (let y = ly0; y < ly1; y++) for (let x = lx0; x < lx1; x++) if (ink[y * width + x]) profile[y - ly0]++;
    const peak = Math.max(...profile);
    let coreTop = 0;
    while (profile[coreTop] < peak * 0.5) coreTop++;
    let coreBottom = profile.length - 1;
    while (profile[coreBottom] < peak * 0.5) coreBottom--;
    let above = 0;
    let below = 0;
    for (let r = 0; r < coreTop; r++) above += profile[r];
    for (let r = coreBottom + 1; r < profile.length; r++) below += profile[r];
    lead += above - below;
    counted += above + below;
  }
  return { lead, counted };
}

function judgeCopy(image: GrayImage): GrayImage {
  const scale = Math.min(1, judgeSide / Math.max(image.width, image.height));
  return scale < 1
    ? resize(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)))
    : image;
}

/** What the text's shape tells of a card's turn. */
export interface TextTurn {
  /** The clockwise turn that most likely stands the text upright: 0 when its lines run across. */
  turn: QuarterTurn;
  /** Letter-sized patches of ink found: how much text there is to read. */
  letters: number;
  /** Whether the letters lean clearly one way; otherwise the quarter turn is a guess. */
  sure: boolean;
}

/** Lead of rising over falling ink, as a share of both, from which the letters' lean is clear. */
const sureLead = 0.3;

/**
 * The turn of a card from its text: lines that run down the image mean a card photographed
 * turned by a quarter, and of the two quarter turns the one after which more letters reach up
 * out of their line (capitals, ascenders) than down (descenders) is the likelier.
 */
export function textTurn(card: GrayImage): TextTurn {
  const copy = judgeCopy(card);
  const { blobs } = letterBlobs(copy);
  const { across, down } = neighbourDirections(blobs);
  if (down <= across * 1.5 || down < 12) return { turn: 0, letters: blobs.length, sure: true };
  const turned = turnImage(copy, 90);
  const found = letterBlobs(turned);
  const { lead, counted } = ascenderLead(found.blobs, found.ink, turned.width);
  return { turn: lead >= 0 ? 90 : 270, letters: blobs.length, sure: Math.abs(lead) >= counted * sureLead };
}

/** The corners of a card outline for the flat card turned clockwise by `turn`: the first corner is the top left. */
export function turnQuad<T>(quad: [T, T, T, T], turn: QuarterTurn): [T, T, T, T] {
  const shift = turn / 90;
  return quad.map((_, i) => quad[(i + 4 - shift) % 4]) as [T, T, T, T];
}
