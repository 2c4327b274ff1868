import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { cardImageSizes } from '../../server/src/modules/files/images.ts';
import { runUploads } from './load.ts';
import { showSpread, spread } from './stats.ts';

const WIDTH = 3000;
const HEIGHT = 2000;

/** A 3000x2000 photo-like JPEG: smooth gradients with sensor-like noise, ~1-2 MB. */
async function photo(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) % 24;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = ((x * 255) / WIDTH + noise) & 255;
      pixels[i + 1] = ((y * 255) / HEIGHT + noise) & 255;
      pixels[i + 2] = (((x + y) * 128) / (WIDTH + HEIGHT) + 90 + noise) & 255;
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The route's own image work without the route: the same decode, settings and three sizes. */
async function sharpAlone(jpeg: Buffer): Promise<void> {
  await Promise.all(Object.values(cardImageSizes(jpeg)));
}

async function timePer(runs: number, work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await work();
  return Number(process.hrtime.bigint() - start) / 1e6 / runs;
}

/**
 * Upload of one 3000x2000 JPEG to three sizes through HTTP and the route (service process,
 * client in a process of its own), against the route's image work done by sharp in this
 * process, in alternating rounds.
 */
export async function benchUpload(url: string, token: string, rounds: number, runs: number): Promise<void> {
  const jpeg = await photo();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-upload-'));
  const bodyFile = path.join(dir, 'body.json');
  writeFileSync(
    bodyFile,
    JSON.stringify({ base64Data: jpeg.toString('base64'), fileExtension: 'jpg', mediaType: 'bc' }),
  );
  const route = () =>
    runUploads({ kind: 'upload', url: `${url}/api/filesystem/uploadfrombase64`, token, bodyFile, runs });
  const alone = () => timePer(runs, () => sharpAlone(jpeg));
  const routeMs: number[] = [];
  const sharpMs: number[] = [];
  try {
    await route();
    await alone();
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        routeMs.push(await route());
        sharpMs.push(await alone());
      } else {
        sharpMs.push(await alone());
        routeMs.push(await route());
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const ratios = routeMs.map((ms, i) => ms / (sharpMs[i] ?? ms));
  console.log(
    `Upload of a 3000x2000 JPEG (${(jpeg.length / 1024 / 1024).toFixed(2)} MB) to three sizes: ${rounds} alternating rounds of ${runs}`,
  );
  console.log(`  through the route ${showSpread(routeMs, 1, ' ms')} per upload (min / median / max)`);
  console.log(`  sharp alone       ${showSpread(sharpMs, 1, ' ms')}`);
  console.log(
    `  ratio route / sharp ${showSpread(ratios, 2)} (target <= 1.3: ${spread(ratios).median <= 1.3 ? 'met' : 'NOT met'})`,
  );
  // The machine may be shared: what else ran shows in the load beside the figures.
  const load = os.loadavg().map((n) => n.toFixed(1));
  console.log(`  load average (1 / 5 / 15 min) ${load.join(' / ')} on ${os.availableParallelism()} cores`);
}
