import sharp from 'sharp';
import { homography } from '../../app/src/ocr/homography.ts';
import type { Quad } from '../../app/src/ocr/pixel-image.ts';
import type { Random } from './random.ts';

/** Size of the phone photo: 4:3 like a phone camera, landscape. */
const photoWidth = 1600;
const photoHeight = 1200;

/** Smooth random values on a grid of `cells` per side, bilinearly read at any point of [0, 1)². */
function valueNoise(rng: Random, cells: number): (x: number, y: number) => number {
  const grid = Float32Array.from({ length: (cells + 1) * (cells + 1) }, () => rng.next());
  return (x, y) => {
    const fx = x * cells;
    const fy = y * cells;
    const x0 = Math.min(cells - 1, Math.floor(fx));
    const y0 = Math.min(cells - 1, Math.floor(fy));
    const wx = fx - x0;
    const wy = fy - y0;
    const at = (i: number, j: number) => grid[(y0 + j) * (cells + 1) + x0 + i];
    return (at(0, 0) * (1 - wx) + at(1, 0) * wx) * (1 - wy) + (at(0, 1) * (1 - wx) + at(1, 1) * wx) * wy;
  };
}

type Desk = (x: number, y: number) => [number, number, number];

/** Desk surfaces: wood grain, grey laminate, dark desk, pale desk (weak card edge), blue cloth. */
function desk(rng: Random): { kind: string; colour: Desk } {
  const kind = rng.pick(['wood', 'wood', 'laminate', 'dark', 'pale', 'cloth']);
  const coarse = valueNoise(rng, 6);
  const fine = valueNoise(rng, 60);
  if (kind === 'wood') {
    const base = rng.pick([
      [150, 105, 65],
      [110, 72, 44],
      [185, 145, 100],
    ]);
    const frequency = rng.between(40, 80);
    const angle = rng.between(-0.3, 0.3);
    return {
      kind,
      colour: (x, y) => {
        const u = x * Math.sin(angle) + y * Math.cos(angle);
        const grain = 0.5 + 0.5 * Math.sin((u + coarse(x, y) * 0.15) * frequency);
        const f = 0.8 + 0.2 * grain + 0.1 * (fine(x, y) - 0.5);
        return [base[0] * f, base[1] * f, base[2] * f];
      },
    };
  }
  const base =
    kind === 'laminate'
      ? [128, 128, 124]
      : kind === 'dark'
        ? [38, 36, 40]
        : kind === 'pale'
          ? [212, 208, 198]
          : [52, 74, 112];
  const grainy = kind === 'cloth' ? 0.25 : 0.08;
  return {
    kind,
    colour: (x, y) => {
      const f = 0.92 + 0.1 * coarse(x, y) + grainy * (fine(x, y) - 0.5);
      return [base[0] * f, base[1] * f, base[2] * f];
    },
  };
}

/**
 * Where the card's corners land: the card tilted away by up to 20° about a random axis in its
 * plane, seen through a phone lens, turned by up to ±12°, each corner then nudged on its own,
 * and scaled so that the card spans `cover` of the photo's width or height.
 */
function cardCorners(rng: Random, cw: number, ch: number): Quad {
  const tilt = (rng.between(5, 20) * Math.PI) / 180;
  const axis = rng.between(0, 2 * Math.PI);
  const turn = (rng.between(-12, 12) * Math.PI) / 180;
  const focal = 1.2;
  const half = [
    [-0.5, -0.5 * (ch / cw)],
    [0.5, -0.5 * (ch / cw)],
    [0.5, 0.5 * (ch / cw)],
    [-0.5, 0.5 * (ch / cw)],
  ];
  const ax = Math.cos(axis);
  const ay = Math.sin(axis);
  const projected = half.map(([x, y]) => {
    // Rotation about the in-plane axis (ax, ay) by `tilt` (Rodrigues), then perspective.
    const along = x * ax + y * ay;
    const px = x - along * ax;
    const py = y - along * ay;
    const rx = along * ax + px * Math.cos(tilt);
    const ry = along * ay + py * Math.cos(tilt);
    const rz = (px * ay - py * ax) * Math.sin(tilt);
    const depth = focal + rz;
    const sx = (rx * focal) / depth;
    const sy = (ry * focal) / depth;
    return [sx * Math.cos(turn) - sy * Math.sin(turn), sx * Math.sin(turn) + sy * Math.cos(turn)];
  });
  const jittered = projected.map(([x, y]) => [x + rng.between(-0.015, 0.015), y + rng.between(-0.015, 0.015)]);
  const xs = jittered.map((p) => p[0]);
  const ys = jittered.map((p) => p[1]);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const cover = rng.between(0.55, 0.9);
  const scale = Math.min((photoWidth * cover) / spanX, (photoHeight * cover) / spanY);
  const midX = (Math.max(...xs) + Math.min(...xs)) / 2;
  const midY = (Math.max(...ys) + Math.min(...ys)) / 2;
  // Off-centre, but the whole card stays in the photo.
  const roomX = (photoWidth - spanX * scale) / 2;
  const roomY = (photoHeight - spanY * scale) / 2;
  const cx = photoWidth / 2 + rng.between(-0.8, 0.8) * roomX;
  const cy = photoHeight / 2 + rng.between(-0.8, 0.8) * roomY;
  return jittered.map(([x, y]) => ({ x: cx + (x - midX) * scale, y: cy + (y - midY) * scale })) as Quad;
}

/** Light over the photo: a fall-off from one side, a hand's soft shadow, and a glare spot. */
function lighting(
  rng: Random,
  card: Quad,
): { light: (x: number, y: number) => number; glare: (x: number, y: number) => number } {
  const direction = rng.between(0, 2 * Math.PI);
  const fall = rng.between(0.1, 0.35);
  const corner = rng.pick(card);
  const shadow = rng.chance(0.6)
    ? {
        x: corner.x + rng.between(-150, 150),
        y: corner.y + rng.between(-150, 150),
        r: rng.between(250, 450),
        depth: rng.between(0.25, 0.5),
      }
    : null;
  const glare = rng.chance(0.5)
    ? {
        x: rng.between(card[0].x, card[2].x),
        y: rng.between(card[0].y, card[2].y),
        r: rng.between(60, 160),
        strength: rng.between(0.25, 0.6),
      }
    : null;
  return {
    light: (x, y) => {
      const t =
        ((x / photoWidth - 0.5) * Math.cos(direction) + (y / photoHeight - 0.5) * Math.sin(direction) + 0.5) * fall;
      let l = 1.05 - t;
      if (shadow) {
        // A soft-edged disc: dark inside, fading over a third of its radius.
        const d = Math.hypot(x - shadow.x, y - shadow.y) / shadow.r;
        l *= 1 - shadow.depth * Math.min(1, Math.max(0, (1.15 - d) / 0.35));
      }
      return l;
    },
    glare: (x, y) => {
      if (!glare) return 0;
      const d = Math.hypot(x - glare.x, y - glare.y) / glare.r;
      return glare.strength * Math.exp(-d * d);
    },
  };
}

export interface DeskPhoto {
  image: Buffer;
  /** Where the card's corners are in the photo. */
  corners: Quad;
  desk: string;
}

/**
 * A phone photo of the printed card (an image at any size, its proportions the card's) lying on
 * a desk: in perspective, covering half to most of the frame, unevenly lit, maybe shaded by a
 * hand and caught by a glare, noisy, a little out of focus, saved as a low-quality JPEG.
 */
export async function deskPhoto(card: Buffer, rng: Random): Promise<DeskPhoto> {
  const { data: src, info } = await sharp(card).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const cw = info.width;
  const ch = info.height;
  const corners = cardCorners(rng, cw, ch);
  const [a, b, c, d, e, f, g, h] = homography(corners, [
    { x: 0, y: 0 },
    { x: cw, y: 0 },
    { x: cw, y: ch },
    { x: 0, y: ch },
  ]);
  const surface = desk(rng);
  const { light, glare } = lighting(rng, corners);
  const noise = rng.between(3, 8);
  const out = Buffer.alloc(photoWidth * photoHeight * 3);
  const sample = (u: number, v: number, k: number) => {
    const x0 = Math.min(cw - 2, Math.max(0, Math.floor(u)));
    const y0 = Math.min(ch - 2, Math.max(0, Math.floor(v)));
    const wx = Math.min(1, Math.max(0, u - x0));
    const wy = Math.min(1, Math.max(0, v - y0));
    const i = (y0 * cw + x0) * 3 + k;
    const top = src[i] * (1 - wx) + src[i + 3] * wx;
    const bottom = src[i + cw * 3] * (1 - wx) + src[i + cw * 3 + 3] * wx;
    return top * (1 - wy) + bottom * wy;
  };
  for (let y = 0; y < photoHeight; y++) {
    for (let x = 0; x < photoWidth; x++) {
      const w = g * x + h * y + 1;
      const u = (a * x + b * y + c) / w;
      const v = (d * x + e * y + f) / w;
      // How far inside the card, in card pixels: a one-pixel soft edge instead of jagged steps.
      const inside = Math.min(u, v, cw - u, ch - v);
      const cover = Math.min(1, Math.max(0, inside / 2 + 0.5));
      const back = surface.colour(x / photoWidth, y / photoHeight);
      const l = light(x, y);
      const shine = glare(x, y);
      const o = (y * photoWidth + x) * 3;
      for (let k = 0; k < 3; k++) {
        const paper = cover > 0 ? sample(u, v, k) : 0;
        const value = (paper * cover + back[k] * (1 - cover)) * l;
        out[o + k] = Math.max(0, Math.min(255, value + (255 - value) * shine + rng.gauss() * noise));
      }
    }
  }
  const image = await sharp(out, { raw: { width: photoWidth, height: photoHeight, channels: 3 } })
    .blur(rng.between(0.6, 1.8))
    .jpeg({ quality: rng.int(35, 70) })
    .toBuffer();
  return { image, corners, desk: surface.kind };
}
