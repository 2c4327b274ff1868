import sharp from 'sharp';
import { homography, project } from '../../src/ocr/homography.ts';
import type { Quad } from '../../src/ocr/pixel-image.ts';

const text = (x: number, y: number, size: number, value: string, bold = false) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}"${bold ? ' font-weight="bold"' : ''}>${value}</text>`;

/** A plain Turkish card, as a scanner would give it. */
export function turkishCard(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600">
    <rect width="100%" height="100%" fill="#ffffff"/>
    ${text(60, 110, 52, 'Gökhan Şimşek', true)}
    ${text(60, 160, 28, 'Satış Müdürü')}
    ${text(60, 260, 32, 'Ege Lojistik A.Ş.', true)}
    ${text(60, 360, 26, 'Cep: +90 532 123 45 67')}
    ${text(60, 400, 26, 'Faks: 0232 444 55 66')}
    ${text(60, 440, 26, 'gokhan.simsek@egelojistik.com.tr')}
    ${text(60, 480, 26, 'Atatürk Cad. No: 12 Konak / İzmir')}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** An English card, flat. */
export function englishCard(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600">
    <rect width="100%" height="100%" fill="#f6f3ec"/>
    ${text(60, 100, 30, 'Northwind Analytics Ltd.', true)}
    ${text(60, 220, 50, 'OLIVIA BENNETT', true)}
    ${text(60, 265, 28, 'Marketing Director')}
    ${text(60, 390, 26, 'Mobile +44 7700 900456')}
    ${text(60, 430, 26, 'olivia.bennett@northwindanalytics.co.uk')}
    ${text(60, 470, 26, 'www.northwindanalytics.co.uk')}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The English card photographed on a table: turned a little, soft, as JPEG. */
export async function englishPhoto(): Promise<Buffer> {
  const card = await sharp(await englishCard())
    .rotate(3, { background: '#5a4a3a' })
    .png()
    .toBuffer();
  return sharp(card)
    .extend({ top: 60, bottom: 60, left: 80, right: 80, background: '#5a4a3a' })
    .blur(0.8)
    .jpeg({ quality: 75 })
    .toBuffer();
}

/** Where a card lies in a 1600 × 1200 desk photo: turned, foreshortened away from the camera, off-centre. */
export const deskCorners: Quad = [
  { x: 330, y: 250 },
  { x: 1330, y: 330 },
  { x: 1280, y: 930 },
  { x: 260, y: 860 },
];

/**
 * A phone photo of `card` lying on a desk of colour `desk` with a grain of stripes, its corners
 * at `corners`, light falling off to one side: made pixel by pixel with the card's projective map.
 */
export async function onDesk(
  card: Buffer,
  corners: Quad = deskCorners,
  desk: [number, number, number] = [120, 84, 52],
  size = { width: 1600, height: 1200 },
): Promise<Buffer> {
  const { data, info } = await sharp(card).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = size;
  const toCard = homography(corners, [
    { x: 0, y: 0 },
    { x: info.width, y: 0 },
    { x: info.width, y: info.height },
    { x: 0, y: info.height },
  ]);
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { x: u, y: v } = project(toCard, { x, y });
      const light = 1 - (0.25 * x) / width;
      const grain = 0.9 + 0.1 * Math.sin(y / 9 + Math.sin(x / 60) * 2);
      for (let k = 0; k < 3; k++) {
        const inside = u >= 0 && v >= 0 && u < info.width && v < info.height;
        const value = inside ? data[(Math.floor(v) * info.width + Math.floor(u)) * 3 + k] : desk[k] * grain;
        out[(y * width + x) * 3 + k] = Math.round(value * light);
      }
    }
  }
  return sharp(out, { raw: { width, height, channels: 3 } })
    .blur(0.8)
    .jpeg({ quality: 70 })
    .toBuffer();
}
