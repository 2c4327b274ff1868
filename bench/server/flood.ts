/*
 * Measures how long downloads of one image take with and without a burst of sign-ups. The image is
 * uploaded once, then each round runs the client script in a new process and reads its figures
 * from the JSON it prints. Times are pooled over all rounds of a kind before min, median and max
 * are taken, so these describe single downloads, not rounds.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);
/**
 * Resolved from this folder, so the benchmark can be started from any working directory.
 */
const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
const client = path.join(import.meta.dirname, 'flood-client.ts');

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface FloodFigures {
  quiet: Spread;
  flooded: Spread;
  signedUp: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/** One stored card image of about 100 KB, to download. */
async function storedImage(url: string, token: string): Promise<string> {
  // Noise compresses poorly, which keeps the JPEG large.
  const jpeg = await sharp({
    create: { width: 1200, height: 800, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg()
    .toBuffer();
  const res = await fetch(`${url}/api/filesystem/uploadfrombase64`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ base64Data: jpeg.toString('base64'), fileExtension: 'jpg', mediaType: 'bc' }),
  });
  if (!res.ok) throw new Error(`upload answered ${res.status}`);
  return ((await res.json()) as { cardUriLarge: string }).cardUriLarge;
}

/**
 * File downloads while `signups` anonymous sign-ups arrive at once, against the same
 * downloads with no sign-up running; the two kinds of round alternate.
 */
export async function benchFlood(url: string, token: string, rounds: number, signups: number): Promise<FloodFigures> {
  const fileAddress = await storedImage(url, token);
  const quiet: number[] = [];
  const flooded: number[] = [];
  let signedUp = 0;
  // Even rounds are quiet, odd ones flooded: 3 rounds make six runs, 0, 2 and 4 quiet.
  for (let round = 0; round < rounds * 2; round++) {
    const flood = round % 2 === 1;
    // The client appends its path directly to the address, hence the added slash. A client that
    // exits with an error rejects here and ends the benchmark.
    const { stdout } = await run(tsx, [client, `${url}/`, fileAddress, String(flood ? signups : 0), '20']);
    const result = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as { times: number[]; signedUp: number };
    (flood ? flooded : quiet).push(...result.times);
    signedUp += result.signedUp;
  }
  return { quiet: spread(quiet), flooded: spread(flooded), signedUp };
}
