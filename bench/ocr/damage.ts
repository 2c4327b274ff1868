import sharp from 'sharp';
import type { Random } from './random.ts';

/** The eight coefficients of a projective map (the ninth is 1), taking (x, y) to (u, v). */
type Homography = [number, number, number, number, number, number, number, number];

/** Solves for the map that sends each `from` corner to its `to` corner (Gaussian elimination). */
function homography(from: [number, number][], to: [number, number][]): Homography {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const f = rows[r][col] / rows[col][col];
      for (let c = col; c < 9; c++) rows[r][c] -= f * rows[col][c];
    }
  }
  return rows.map((row, i) => row[8] / row[i]) as Homography;
}

/**
 * A photo of the printed card: lying on a table, slightly turned and seen at a slant, lit
 * unevenly, a little out of focus, with sensor noise and JPEG compression.
 */
export async function photograph(card: Buffer, rng: Random): Promise<Buffer> {
  const { data: src, info } = await sharp(card).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const cw = info.width;
  const ch = info.height;
  const scale = rng.between(1.0, 1.5);
  const margin = rng.between(0.04, 0.1);
  const width = Math.round(cw * scale * (1 + 2 * margin));
  const height = Math.round(ch * scale * (1 + 2 * margin));

  // Where the card's corners land in the photo: centred, turned, each corner pushed a little.
  const angle = (rng.between(-4, 4) * Math.PI) / 180;
  const cx = width / 2 + rng.between(-0.02, 0.02) * width;
  const cy = height / 2 + rng.between(-0.02, 0.02) * height;
  const slant = rng.between(0, 0.035);
  const corners: [number, number][] = [
    [-cw / 2, -ch / 2],
    [cw / 2, -ch / 2],
    [cw / 2, ch / 2],
    [-cw / 2, ch / 2],
  ].map(([x, y]) => {
    const jx = rng.between(-slant, slant) * cw;
    const jy = rng.between(-slant, slant) * ch;
    const sx = x * scale + jx;
    const sy = y * scale + jy;
    return [cx + sx * Math.cos(angle) - sy * Math.sin(angle), cy + sx * Math.sin(angle) + sy * Math.cos(angle)];
  });
  const toCard = homography(corners, [
    [0, 0],
    [cw, 0],
    [cw, ch],
    [0, ch],
  ]);

  const table = rng.pick([
    [92, 74, 58],
    [64, 64, 66],
    [43, 58, 74],
    [120, 110, 96],
  ]);
  const light = lighting(rng, width, height);
  const noise = rng.between(3, 9);
  const out = Buffer.alloc(width * height * 3);
  const [a, b, c, d, e, f, g, h] = toCard;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = g * x + h * y + 1;
      const u = (a * x + b * y + c) / w;
      const v = (d * x + e * y + f) / w;
      const o = (y * width + x) * 3;
      const l = light(x, y);
      for (let k = 0; k < 3; k++) {
        let value: number;
        if (u >= 0 && v >= 0 && u < cw - 1 && v < ch - 1) {
          const x0 = Math.floor(u);
          const y0 = Math.floor(v);
          const wx = u - x0;
          const wy = v - y0;
          const i = (y0 * cw + x0) * 3 + k;
          const top = src[i] * (1 - wx) + src[i + 3] * wx;
          const bottom = src[i + cw * 3] * (1 - wx) + src[i + cw * 3 + 3] * wx;
          value = top * (1 - wy) + bottom * wy;
        } else {
          value = table[k] + ((x * 7 + y * 13) % 17) - 8;
        }
        out[o + k] = Math.max(0, Math.min(255, value * l + rng.gauss() * noise));
      }
    }
  }
  return sharp(out, { raw: { width, height, channels: 3 } })
    .blur(rng.between(0.5, 1.4))
    .jpeg({ quality: rng.int(60, 85) })
    .toBuffer();
}

/** Light falling off across the photo from one side, with a soft bright spot. */
function lighting(rng: Random, width: number, height: number): (x: number, y: number) => number {
  const direction = rng.between(0, 2 * Math.PI);
  const dx = Math.cos(direction);
  const dy = Math.sin(direction);
  const fall = rng.between(0.15, 0.4);
  const spotX = rng.between(0.2, 0.8) * width;
  const spotY = rng.between(0.2, 0.8) * height;
  const spotR = rng.between(0.3, 0.6) * width;
  const spot = rng.between(0, 0.12);
  return (x, y) => {
    const t = ((x / width - 0.5) * dx + (y / height - 0.5) * dy + 0.5) * fall;
    const r = Math.hypot(x - spotX, y - spotY) / spotR;
    return 1 - t + spot * Math.exp(-r * r) - spot / 2;
  };
}
