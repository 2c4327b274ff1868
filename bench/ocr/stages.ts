/**
 * Where the time of one card goes: decoding, finding the card, turning the part under it grey,
 * flattening, the turn check and the turn, each preparation step, and the engine's reading, per set, as min/median/max over the cards.
 *
 *   npx tsx bench/ocr/stages.ts [--count N] [--seed S]
 */

import { areaUnder } from '../../app/src/ocr/card-from-photo.ts';
import { rotate, skewAngle } from '../../app/src/ocr/deskew.ts';
import { findCardOutline } from '../../app/src/ocr/find-card.ts';
import { flatCardSize, flattenCard } from '../../app/src/ocr/flatten-card.ts';
import { flattenLight } from '../../app/src/ocr/flatten-light.ts';
import { type GrayImage, grayFromPixels, grayOfArea, resize } from '../../app/src/ocr/gray-image.ts';
import { invertDarkAreas } from '../../app/src/ocr/invert-dark.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { recognitionSize } from '../../app/src/ocr/preprocess.ts';
import { readCardLines } from '../../app/src/ocr/second-look.ts';
import { edgeCrispness, sharpen } from '../../app/src/ocr/sharpen.ts';
import { textTurn, turnImage } from '../../app/src/ocr/turn-upright.ts';
import { numberOption } from './cli.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';

/**
 * Whole milliseconds as min/median/max. The input is copied before sorting, and an even number of
 * values takes the upper middle one: of four, index 2. It needs at least one value.
 */
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)}/${sorted[Math.floor(sorted.length / 2)].toFixed(0)}/${sorted[sorted.length - 1].toFixed(0)}`;
};

async function main(): Promise<void> {
  const count = numberOption('--count', 20);
  const seed = numberOption('--seed', benchmarkSeed);
  const engine = await createNodeEngine();
  try {
    for (const set of ['clean', 'damaged', 'desk'] as CardSet[]) {
      // Fresh for each set, so the sets never mix. The map keeps insertion order, which prints the
      // stages in the order they ran, with the total last.
      const times = new Map<string, number[]>();
      const slowest: { id: string; total: number }[] = [];
      for (const card of await generateCards(count, set, seed)) {
        const stages: Record<string, number> = {};
        // The clock starts here, after all cards of the set have been drawn, so drawing them is
        // not counted.
        let last = performance.now();
        // Charges all the time since the previous mark to the given name. Each call must directly
        // follow its step, and work placed between two marks counts towards the later one.
        const mark = (name: string) => {
          const now = performance.now();
          stages[name] = now - last;
          last = now;
        };
        const photo = await readPhoto(card.image);
        mark('decode');
        const outline = findCardOutline(photo);
        mark('find');
        // The steps of `cardFromPhoto`, one by one.
        let flat: GrayImage;
        if (outline) {
          const { x0, y0, x1, y1 } = areaUnder(outline, photo);
          const area = grayOfArea(photo, x0, y0, x1, y1);
          mark('grey');
          const { width, height } = flatCardSize(outline, recognitionSize);
          // The outline is in the photo's coordinates while `area` begins at x0, y0, so that
          // corner is passed along to bring the two together.
          const flattened = flattenCard({ ...area, channels: 1 }, outline, width, height, { x: x0, y: y0 });
          flat = { width, height, data: flattened.data as Uint8Array };
        } else {
          // Without an outline the whole photo stands in for the card. The 'flatten' mark below is
          // still taken and then measures next to nothing, which can pull that stage's minimum to
          // 0.
          flat = grayFromPixels(photo.data, photo.width, photo.height);
          mark('grey');
        }
        mark('flatten');
        const { turn } = textTurn(flat);
        mark('turn check');
        flat = turnImage(flat, turn);
        mark('turn');
        // Brings the longer side to recognitionSize: a card twice as long gets scale 0.5 and both
        // sides are halved. A scale less than 0.05 away from 1, such as 0.96, keeps the image as
        // it is, while 0.9 resizes it.
        const scale = recognitionSize / Math.max(flat.width, flat.height);
        const scaled =
          Math.abs(scale - 1) < 0.05
            ? flat
            : resize(flat, Math.round(flat.width * scale), Math.round(flat.height * scale));
        mark('resize');
        const inverted = invertDarkAreas(scaled);
        mark('invert');
        const lit = flattenLight(inverted);
        mark('light');
        // Crispness is measured on the scaled image, before inverting and light flattening, but
        // the sharpening it decides on is applied to the result of both.
        const soft = edgeCrispness(scaled) < 0.36;
        mark('crisp');
        const sharp = soft ? sharpen(lit) : lit;
        mark('sharpen');
        const angle = skewAngle(sharp);
        mark('skew');
        // The angle comes from the sharpened image, yet both images turn by it or both stay, so
        // that they remain aligned for the reading. Angles under 0.3 either way are left alone.
        const image = Math.abs(angle) < 0.3 ? sharp : rotate(sharp, angle);
        const plain = Math.abs(angle) < 0.3 ? scaled : rotate(scaled, angle);
        mark('rotate');
        await readCardLines(engine, { image, plain });
        mark('engine');
        // Summed before `total` joins the stages, so it does not count itself. The loop below then
        // records it like one more stage.
        const total = Object.values(stages).reduce((a, b) => a + b, 0);
        stages.total = total;
        for (const [name, ms] of Object.entries(stages)) times.set(name, [...(times.get(name) ?? []), ms]);
        // The size shown is that of the card after its turn but before resizing, next to the
        // engine's share of the time.
        slowest.push({
          id: `${card.id}(${card.layout}) ${flat.width}x${flat.height} eng ${stages.engine.toFixed(0)}`,
          total,
        });
      }
      console.log(`${set}: ${[...times].map(([n, v]) => `${n} ${spread(v)}`).join(', ')}`);
      // Longest total first, so the slice below keeps up to four of the slowest cards.
      slowest.sort((a, b) => b.total - a.total);
      console.log(
        `  slowest: ${slowest
          .slice(0, 4)
          .map((s) => `${s.id} ${s.total.toFixed(0)}`)
          .join('; ')}`,
      );
    }
  } finally {
    // Reached after the last set as well as after an error in any stage; the one engine serves all
    // sets, so it must not end sooner.
    await engine.terminate();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
