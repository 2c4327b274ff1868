import { runsOf } from './mask-runs.ts';
import type { PixelImage, Point, Quad } from './pixel-image.ts';

/** Long side of the copy the card is looked for in: enough for its edges, cheap enough for a live preview. */
export const outlineWorkSide = 400;

/** Edge strengths (intensity change per pixel) that may bound the card, weakest first. */
const edgeLimits = [2.5, 4, 6, 9, 13, 19];
/** Colour distances from the desk that may bound the card, for edges too weak against the desk. */
const colourLimits = [12, 20, 35];
/** The walk by colour still stops at edges this strong. */
const strongEdge = 26;

/** How well a found region must match its four-cornered outline to be taken for the card. */
const minOverlap = 0.88;
/**
 * The share of each side of the outline that must run along an edge. A colour boundary inside
 * smoothly changing light (a card running off the photo, lit brighter on one side) has none.
 */
const minEdgeSupport = 0.5;
const supportingEdge = 3.5;

interface Work {
  width: number;
  height: number;
  /** Three floats per pixel: the shrunk, lightly smoothed colour photo. */
  rgb: Float32Array;
}

/**
 * The four corners of the card in a photo of it lying on a desk, or null when no card-shaped
 * region stands out (a flat scan, or a card that runs off the photo). The desk is what the
 * photo's border shows: the card is the region that cannot be reached from the border without
 * crossing a strong edge, or else without crossing from the desk's colours into others; of the
 * candidate regions that fill a convex four-cornered outline well, the largest wins.
 */
export function findCardOutline(photo: PixelImage): Quad | null {
  const scale = Math.min(1, outlineWorkSide / Math.max(photo.width, photo.height));
  const work = smooth(shrink(photo, scale));
  const edges = edgeStrength(work);
  const desk = deskColours(work);
  const distances = colourDistances(work, desk);
  // Per pixel, the first edge limit it lies below, and the first colour limit where its edge is
  // below the strong one: the pixels each candidate lets the walk through, all in two passes.
  const byEdge = firstPassing(edges, edgeLimits);
  // A pixel at the strong edge or above passes no colour limit.
  const byColour = firstPassing(distances, colourLimits);
  for (let i = 0; i < edges.length; i++) if (edges[i] >= strongEdge) byColour[i] = colourLimits.length;
  const candidates = [
    ...edgeLimits.map((_, limit) => ({ levels: byEdge, limit })),
    ...colourLimits.map((_, limit) => ({ levels: byColour, limit })),
  ];
  // The walks are cheap; what follows them is not. Walked first, the candidates are looked at
  // largest first, and the look stops once no candidate left can beat the best so far.
  const walks = candidates.map(({ levels, limit }, index) => {
    const walk = walkFromBorder(work.width, work.height, levels, limit);
    return { index, walk, size: walk.size };
  });
  walks.sort((a, b) => b.size - a.size || a.index - b.index);
  let best: { quad: Quad; score: number; index: number } | null = null;
  let previous: Walk | null = null;
  let previousSize = -1;
  for (const { index, walk, size } of walks) {
    // A region scores at most about its own size, and it can only shrink from what the walk
    // left (opening never adds pixels): too small a walk cannot hold the card, nor beat the best so far.
    if (size < work.width * work.height * minRegionShare) break;
    if (best && size * scoreBound < best.score) break;
    // Limits that left the same pixels unreached as the candidate before give its outline again.
    if (previous && size === previousSize && sameMask(previous.unreached, walk.unreached)) continue;
    previous = walk;
    previousSize = size;
    const region = largestRegion(opened(walk.unreached, work.width, work.height), work.width, work.height);
    if (!region) continue;
    const quad = fitQuad(region, work.width, work.height);
    if (!quad) continue;
    const overlap = overlapWithQuad(region, work.width, quad);
    if (overlap < minOverlap || edgeSupport(edges, work.width, quad) < minEdgeSupport) continue;
    if (!oneSurrounding(walk, work.width, quad)) continue;
    // The larger outline wins unless it fits clearly worse: where the walk leaked past a weak
    // stretch of the card's edge, what is left may be a neat part of the card (right of a rule,
    // beside a panel) that fits its outline even better than the whole card does. Of equal
    // scores, the candidate with the weaker limits wins.
    const score = quadArea(quad) * overlap * overlap;
    if (!best || score > best.score || (score === best.score && index < best.index)) best = { quad, score, index };
  }
  if (!best) return null;
  // Back to the photo's pixels. The region's rim is the outer side of the edge band, a pixel or two
  // outside the card on every side: the corners move in by most of that, never past the card.
  const centre = centroid(best.quad);
  return best.quad.map((p) => {
    const dx = centre.x - p.x;
    const dy = centre.y - p.y;
    const length = Math.hypot(dx, dy) || 1;
    return { x: (p.x + (1.6 * dx) / length + 0.5) / scale, y: (p.y + (1.6 * dy) / length + 0.5) / scale };
  }) as Quad;
}

/**
 * How far a candidate's score (its outline's area times the square of the overlap) may exceed
 * the size of its region: the overlap is at most the region's size over the outline's, and
 * the outline's area is its pixel count but for its rim.
 */
const scoreBound = 1.25;

/** For each pixel, the first of the rising `limits` that its value is below (their count where none is). */
function firstPassing(values: Float32Array, limits: number[]): Uint8Array {
  const levels = new Uint8Array(values.length);
  const count = limits.length;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    let limit = 0;
    while (limit < count && !(v < limits[limit])) limit++;
    levels[i] = limit;
  }
  return levels;
}

function sameMask(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The photo box-averaged down by `scale` into float RGB (grey photos give three equal channels). */
function shrink(photo: PixelImage, scale: number): Work {
  const width = Math.max(1, Math.round(photo.width * scale));
  const height = Math.max(1, Math.round(photo.height * scale));
  // Whole-number sums, and the pixel counts from how many photo rows and columns fall on each work pixel.
  const sums = new Uint32Array(width * height * 3);
  const { channels, data } = photo;
  const green = channels >= 3 ? 1 : 0;
  const blue = channels >= 3 ? 2 : 0;
  const column = Int32Array.from({ length: photo.width }, (_, x) => Math.min(width - 1, Math.floor(x * scale)) * 3);
  const columns = new Uint32Array(width);
  for (let x = 0; x < photo.width; x++) columns[column[x] / 3]++;
  const rows = new Uint32Array(height);
  for (let y = 0; y < photo.height; y++) {
    const target = Math.min(height - 1, Math.floor(y * scale));
    rows[target]++;
    const row = target * width * 3;
    // Neighbouring photo pixels fall on the same work pixel: summed here first, written once per run.
    let r = 0;
    let g = 0;
    let b = 0;
    let t = row + column[0];
    for (let x = 0, s = y * photo.width * channels; x < photo.width; x++, s += channels) {
      const into = row + column[x];
      if (into !== t) {
        sums[t] += r;
        sums[t + 1] += g;
        sums[t + 2] += b;
        r = g = b = 0;
        t = into;
      }
      r += data[s];
      g += data[s + green];
      b += data[s + blue];
    }
    sums[t] += r;
    sums[t + 1] += g;
    sums[t + 2] += b;
  }
  const rgb = new Float32Array(sums.length);
  for (let ty = 0, t = 0; ty < height; ty++) {
    for (let tx = 0; tx < width; tx++, t++) {
      const n = rows[ty] * columns[tx] || 1;
      rgb[t * 3] = sums[t * 3] / n;
      rgb[t * 3 + 1] = sums[t * 3 + 1] / n;
      rgb[t * 3 + 2] = sums[t * 3 + 2] / n;
    }
  }
  return { width, height, rgb };
}

/** A 3 × 3 box blur: desk grain, paper texture and JPEG blocks stop counting as edges. */
function smooth({ width, height, rgb }: Work): Work {
  const row = width * 3;
  const across = new Float32Array(rgb.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * row; x < width; x++, i += 3) {
      const left = x > 0 ? i - 3 : i;
      const right = x < width - 1 ? i + 3 : i;
      across[i] = (rgb[left] + rgb[i] + rgb[right]) / 3;
      across[i + 1] = (rgb[left + 1] + rgb[i + 1] + rgb[right + 1]) / 3;
      across[i + 2] = (rgb[left + 2] + rgb[i + 2] + rgb[right + 2]) / 3;
    }
  }
  const out = new Float32Array(rgb.length);
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : y) * row;
    const down = (y < height - 1 ? y + 1 : y) * row;
    const here = y * row;
    for (let j = 0; j < row; j++) out[here + j] = (across[up + j] + across[here + j] + across[down + j]) / 3;
  }
  return { width, height, rgb: out };
}

/** Sobel gradient per pixel, the strongest of the three channels, as intensity change per pixel. */
function edgeStrength({ width, height, rgb }: Work): Float32Array {
  const out = new Float32Array(width * height);
  const row = width * 3;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let strongest = 0;
      for (let k = 0; k < 3; k++) {
        const i = (y * width + x) * 3 + k;
        const nw = rgb[i - row - 3];
        const n = rgb[i - row];
        const ne = rgb[i - row + 3];
        const w = rgb[i - 3];
        const e = rgb[i + 3];
        const sw = rgb[i + row - 3];
        const s = rgb[i + row];
        const se = rgb[i + row + 3];
        const gx = ne + 2 * e + se - nw - 2 * w - sw;
        const gy = sw + 2 * s + se - nw - 2 * n - ne;
        const g = gx * gx + gy * gy;
        if (g > strongest) strongest = g;
      }
      out[y * width + x] = Math.sqrt(strongest) / 8;
    }
  }
  // The photo's own edge takes the strength beside it, so that the card's edge stays unbroken
  // where it runs off the photo, and desk and paper cut by the border do not meet along it.
  for (let x = 0; x < width; x++) {
    out[x] = out[Math.min(height - 1, 1) * width + x];
    out[(height - 1) * width + x] = out[Math.max(0, height - 2) * width + x];
  }
  for (let y = 0; y < height; y++) {
    out[y * width] = out[y * width + Math.min(width - 1, 1)];
    out[y * width + width - 1] = out[y * width + Math.max(0, width - 2)];
  }
  return out;
}

/**
 * A few typical colours of the photo's border ring (k-means), which is desk wherever the card
 * lies inside: three floats a colour.
 */
function deskColours({ width, height, rgb }: Work): Float32Array {
  const samples: number[] = [];
  const ring = Math.max(2, Math.round(Math.min(width, height) * 0.02));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= ring && y >= ring && x < width - ring && y < height - ring) continue;
      samples.push(y * width + x);
    }
  }
  const k = 4;
  const centres = new Float32Array(3 * k);
  for (let c = 0; c < k; c++) {
    const p = samples[Math.floor(((c + 0.5) * samples.length) / k)] * 3;
    centres.set(rgb.subarray(p, p + 3), 3 * c);
  }
  // Per centre the sums of its samples' channels and their count.
  const sums = new Float64Array(4 * k);
  for (let round = 0; round < 8; round++) {
    sums.fill(0);
    for (const s of samples) {
      const p = s * 3;
      const nearest = nearestCentre(rgb[p], rgb[p + 1], rgb[p + 2], centres).index;
      sums[4 * nearest] += rgb[p];
      sums[4 * nearest + 1] += rgb[p + 1];
      sums[4 * nearest + 2] += rgb[p + 2];
      sums[4 * nearest + 3]++;
    }
    for (let c = 0; c < k; c++) {
      const n = sums[4 * c + 3];
      if (n === 0) continue;
      centres[3 * c] = sums[4 * c] / n;
      centres[3 * c + 1] = sums[4 * c + 1] / n;
      centres[3 * c + 2] = sums[4 * c + 2] / n;
    }
  }
  return centres;
}

/** The first of the nearest colours to (r, g, b), and the square of its distance. */
function nearestCentre(r: number, g: number, b: number, centres: Float32Array): { index: number; squared: number } {
  let index = 0;
  let squared = Number.POSITIVE_INFINITY;
  for (let c = 0; c < centres.length / 3; c++) {
    const d = (r - centres[3 * c]) ** 2 + (g - centres[3 * c + 1]) ** 2 + (b - centres[3 * c + 2]) ** 2;
    if (d < squared) {
      squared = d;
      index = c;
    }
  }
  return { index, squared };
}

function colourDistances({ width, height, rgb }: Work, desk: Float32Array): Float32Array {
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++)
    out[i] = Math.sqrt(nearestCentre(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], desk).squared);
  return out;
}

interface Walk {
  /** 1 for every pixel that a walk from the border through passable pixels does not reach. */
  unreached: Uint8Array;
  /** For every reached pixel, which of the separately reached areas it lies in (from 1); 0 elsewhere. */
  areas: Int32Array;
  /** How many pixels are unreached. */
  size: number;
}

/** The walk from the border through the pixels whose level is at most `limit`. */
function walkFromBorder(width: number, height: number, levels: Uint8Array, limit: number): Walk {
  const runs = runsOf(levels, width, height, limit);
  const { count, row, start, end, area } = runs;
  // The areas that touch the photo's border are the ones the walk reaches.
  const reached = new Uint8Array(count);
  for (let run = 0; run < count; run++) {
    if (row[run] === 0 || row[run] === height - 1 || start[run] === 0 || end[run] === width) reached[area[run]] = 1;
  }
  const unreached = new Uint8Array(width * height).fill(1);
  const areas = new Int32Array(width * height);
  let size = width * height;
  for (let run = 0; run < count; run++) {
    if (!reached[area[run]]) continue;
    const from = row[run] * width + start[run];
    const to = row[run] * width + end[run];
    unreached.fill(0, from, to);
    areas.fill(area[run] + 1, from, to);
    size -= to - from;
  }
  return { unreached, areas, size };
}

/**
 * The mask without its thin parts (erosion, then dilation, by a square of side 5): a line of
 * desk grain or a cable touching the card would otherwise pull an extreme point off the card.
 */
function opened(mask: Uint8Array, width: number, height: number): Uint8Array {
  // Erosion keeps a pixel only where no unmarked pixel is near; dilation marks one where any marked pixel is.
  const eroded = nearAny(nearAny(mask, width, height, 0, true), width, height, 0, false);
  return nearAny(nearAny(eroded, width, height, 1, true), width, height, 1, false);
}

const openRadius = 2;

/**
 * `keep` for every pixel with a pixel equal to `keep` within `openRadius` along its row (or its
 * column), the other value elsewhere. Along rows, each run of `keep` is widened by the radius
 * (the mask is mostly long runs, found by the typed array's own search); along columns, each
 * row combines the rows around it.
 */
function nearAny(source: Uint8Array, width: number, height: number, keep: number, alongRows: boolean): Uint8Array {
  const other = 1 - keep;
  const out = new Uint8Array(source.length);
  if (alongRows) {
    if (other) out.fill(other);
    for (let y = 0; y < height; y++) {
      const row = source.subarray(y * width, (y + 1) * width);
      const target = out.subarray(y * width, (y + 1) * width);
      for (let start = row.indexOf(keep); start >= 0; ) {
        const stop = row.indexOf(other, start);
        const end = stop < 0 ? width : stop;
        target.fill(keep, Math.max(0, start - openRadius), Math.min(width, end + openRadius));
        start = stop < 0 ? -1 : row.indexOf(keep, stop);
      }
    }
    return out;
  }
  // Down the columns a pixel keeps `keep` where any row within the radius has it: with masks of
  // 0 and 1, the rows' bitwise or (for 1) or and (for 0), a whole row at a time, four pixels to
  // a word where the rows start on whole words.
  const words = width % 4 === 0 && source.byteOffset % 4 === 0;
  const stride = words ? width / 4 : width;
  const from = words ? new Uint32Array(source.buffer, source.byteOffset, source.length / 4) : source;
  const into = words ? new Uint32Array(out.buffer, 0, out.length / 4) : out;
  for (let y = 0; y < height; y++) {
    const target = y * stride;
    const first = Math.max(0, y - openRadius);
    const last = Math.min(height - 1, y + openRadius);
    into.set(from.subarray(first * stride, (first + 1) * stride), target);
    for (let j = first + 1; j <= last; j++) {
      const row = j * stride;
      if (keep) for (let x = 0; x < stride; x++) into[target + x] |= from[row + x];
      else for (let x = 0; x < stride; x++) into[target + x] &= from[row + x];
    }
  }
  return out;
}

/** The least share of the photo that the card's region covers. */
const minRegionShare = 0.1;

/** The largest 4-connected group of marked pixels, as a mask, when it covers at least `minRegionShare` of the photo. */
function largestRegion(marks: Uint8Array, width: number, height: number): Uint8Array | null {
  const { count, row, start, end, area } = runsOf(marks, width, height, 0, true);
  const sizes = new Int32Array(count);
  for (let run = 0; run < count; run++) sizes[area[run]] += end[run] - start[run];
  // Of areas of equal size, the one a row-by-row scan meets first.
  let best = -1;
  let bestSize = 0;
  for (let run = 0; run < count; run++) {
    if (sizes[run] > bestSize) {
      bestSize = sizes[run];
      best = run;
    }
  }
  if (bestSize < width * height * minRegionShare) return null;
  const region = new Uint8Array(marks.length);
  for (let run = 0; run < count; run++) {
    if (area[run] === best) region.fill(1, row[run] * width + start[run], row[run] * width + end[run]);
  }
  return region;
}

interface Line {
  /** A point on the line and its unit direction. */
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/**
 * Four corners for a region: first its extreme points along the diagonals, then each side
 * refitted as a straight line through the region's rim between them (so that a rounded or
 * shaded corner does not pull it), and the corners taken where neighbouring sides meet.
 */
function fitQuad(region: Uint8Array, width: number, height: number): Quad | null {
  const rim: Point[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!region[i]) continue;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) return null;
      if (!region[i - 1] || !region[i + 1] || !region[i - width] || !region[i + width]) rim.push({ x, y });
    }
  }
  const extreme = (score: (p: Point) => number) => rim.reduce((a, b) => (score(b) > score(a) ? b : a));
  let corners: Point[] = [
    extreme((p) => -p.x - p.y),
    extreme((p) => p.x - p.y),
    extreme((p) => p.x + p.y),
    extreme((p) => p.y - p.x),
  ];
  for (let round = 0; round < 2; round++) {
    const sides: Line[] = [];
    for (let s = 0; s < 4; s++) {
      const side = fitSide(rim, corners[s], corners[(s + 1) % 4], round === 0 ? 6 : 2.5);
      if (!side) return null;
      sides.push(side);
    }
    const met = sides.map((side, s) => meet(sides[(s + 3) % 4], side));
    if (met.some((p) => p === null)) return null;
    corners = met as Point[];
  }
  const quad = corners as Quad;
  return plausible(quad, width, height) ? quad : null;
}

/** The straight line through the rim points near the segment from `a` to `b`, away from its ends. */
function fitSide(rim: Point[], a: Point, b: Point, tolerance: number): Line | null {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length < 8) return null;
  const dx = (b.x - a.x) / length;
  const dy = (b.y - a.y) / length;
  let sx = 0;
  let sy = 0;
  const near: Point[] = [];
  for (const p of rim) {
    const along = (p.x - a.x) * dx + (p.y - a.y) * dy;
    const off = Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx);
    if (along < length * 0.12 || along > length * 0.88 || off > tolerance) continue;
    near.push(p);
    sx += p.x;
    sy += p.y;
  }
  if (near.length < length * 0.3) return null;
  const mx = sx / near.length;
  const my = sy / near.length;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of near) {
    xx += (p.x - mx) ** 2;
    xy += (p.x - mx) * (p.y - my);
    yy += (p.y - my) ** 2;
  }
  // The principal direction of the points: a fit that treats both coordinates alike.
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function meet(a: Line, b: Line): Point | null {
  const cross = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(cross) < 0.2) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / cross;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

/** Convex, corners near right angles as a slanted view leaves them, sides not tiny, inside the photo. */
function plausible(quad: Quad, width: number, height: number): boolean {
  const margin = 2;
  if (quad.some((p) => p.x < -margin || p.y < -margin || p.x > width + margin || p.y > height + margin)) return false;
  for (let i = 0; i < 4; i++) {
    const p = quad[(i + 3) % 4];
    const q = quad[i];
    const r = quad[(i + 1) % 4];
    const ax = p.x - q.x;
    const ay = p.y - q.y;
    const bx = r.x - q.x;
    const by = r.y - q.y;
    // Screen y runs down, so a clockwise outline turns with a negative cross product at every corner.
    if (ax * by - ay * bx >= 0) return false;
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by));
    if (Math.abs(cos) > Math.cos((50 * Math.PI) / 180)) return false;
    if (Math.hypot(bx, by) < Math.min(width, height) * 0.15) return false;
  }
  return true;
}

/** The smallest share, over the four sides, of points along a side that lie on an edge. */
function edgeSupport(edges: Float32Array, width: number, quad: Quad): number {
  const height = edges.length / width;
  let weakest = 1;
  for (let s = 0; s < 4; s++) {
    const a = quad[s];
    const b = quad[(s + 1) % 4];
    const steps = Math.max(8, Math.round(Math.hypot(b.x - a.x, b.y - a.y)));
    let on = 0;
    for (let k = 0; k < steps; k++) {
      const t = (k + 0.5) / steps;
      const x = Math.round(a.x + (b.x - a.x) * t);
      const y = Math.round(a.y + (b.y - a.y) * t);
      let strongest = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < width && yy < height) strongest = Math.max(strongest, edges[yy * width + xx]);
        }
      }
      if (strongest >= supportingEdge) on++;
    }
    weakest = Math.min(weakest, on / steps);
  }
  return weakest;
}

/**
 * Whether what lies just outside the outline is one stretch of desk. Where the card runs off the
 * photo, the walk from the border also enters the card's paper there, and a neat part of the
 * card (a panel, a band) can then stand out: its outside is partly desk and partly paper, two
 * areas the walk reached separately.
 */
function oneSurrounding({ areas }: Walk, width: number, quad: Quad): boolean {
  const height = areas.length / width;
  const counts = new Map<number, number>();
  const centre = centroid(quad);
  let seen = 0;
  for (let s = 0; s < 4; s++) {
    const a = quad[s];
    const b = quad[(s + 1) % 4];
    for (let k = 1; k < 40; k++) {
      const t = k / 40;
      const px = a.x + (b.x - a.x) * t;
      const py = a.y + (b.y - a.y) * t;
      const dx = px - centre.x;
      const dy = py - centre.y;
      const length = Math.hypot(dx, dy) || 1;
      const x = Math.round(px + (4 * dx) / length);
      const y = Math.round(py + (4 * dy) / length);
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const area = areas[y * width + x];
      if (!area) continue;
      counts.set(area, (counts.get(area) ?? 0) + 1);
      seen++;
    }
  }
  return seen === 0 || Math.max(...counts.values()) >= seen * 0.9;
}

/** Intersection over union of the region and the filled outline. */
function overlapWithQuad(region: Uint8Array, width: number, quad: Quad): number {
  const height = region.length / width;
  let inRegion = 0;
  for (let i = 0; i < region.length; i++) inRegion += region[i];
  let both = 0;
  let inQuad = 0;
  const left = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.x))));
  const right = Math.min(width - 1, Math.ceil(Math.max(...quad.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.y))));
  const bottom = Math.min(height - 1, Math.ceil(Math.max(...quad.map((p) => p.y))));
  const inside = (x: number, y: number) => x >= left && x <= right && insideConvex(quad, x, y);
  for (let y = top; y <= bottom; y++) {
    // The outline covers one stretch of each row: found from where its sides cross the row, then
    // set right by the pixel test itself at both ends, so that no rounding moves a pixel in or out.
    let from = left;
    let to = right;
    for (let i = 0; i < 4; i++) {
      const a = quad[i];
      const b = quad[(i + 1) % 4];
      const rise = b.y - a.y;
      if (rise === 0) continue;
      const cross = a.x + ((b.x - a.x) * (y - a.y)) / rise;
      if (rise > 0) to = Math.min(to, Math.floor(cross));
      else from = Math.max(from, Math.ceil(cross));
    }
    if (from > to) {
      // Empty but for what rounding may hide at the meeting point.
      const start = Math.max(left, to - 1);
      const end = Math.min(right, from + 1);
      from = start;
      to = end;
    }
    while (from <= to && !inside(from, y)) from++;
    while (to >= from && !inside(to, y)) to--;
    if (from > to) continue;
    while (inside(from - 1, y)) from--;
    while (inside(to + 1, y)) to++;
    inQuad += to - from + 1;
    for (let x = from, i = y * width + from; x <= to; x++, i++) both += region[i];
  }
  return both / Math.max(1, inQuad + inRegion - both);
}

function insideConvex(quad: Quad, x: number, y: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
  }
  return true;
}

function quadArea(quad: Quad): number {
  let twice = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

function centroid(quad: Quad): Point {
  return { x: quad.reduce((s, p) => s + p.x, 0) / 4, y: quad.reduce((s, p) => s + p.y, 0) / 4 };
}
