import type { GrayImage } from './gray-image.ts';
import type { LineModel, LineScores } from './line-model.ts';
import type { OcrLine } from './lines.ts';
import { changedLines, linesToReread, wholeNumber } from './reread-contacts.ts';

/**
 * The model with each reading kept by image and box: a box asked for again gets the reading
 * made, or under way, the first time, so that a reading started early is the one used later.
 */
export function withKeptReadings(model: LineModel): LineModel {
  const kept = new WeakMap<GrayImage, Map<string, Promise<LineScores>>>();
  return {
    ...model,
    read(image, box) {
      const readings = kept.get(image) ?? new Map<string, Promise<LineScores>>();
      kept.set(image, readings);
      const key = `${box.x0},${box.y0},${box.x1},${box.y1}`;
      const reading = readings.get(key) ?? model.read(image, box);
      readings.set(key, reading);
      return reading;
    },
  };
}

/**
 * Starts the model's rereads of the lines that the second looks change as soon as each look
 * hands them on, rather than once all looks are done: the returned function takes each look's
 * lines. The card's lines are chosen as `rereadContacts` chooses among the changed lines at the
 * end (the least sure, a few a card), among those in so far; a line chosen now may give way to a
 * less sure one later and is then read for nothing, but one chosen at the end was chosen when it
 * came in, as fewer lines stood against it. `model` keeps its readings, so that the final choice
 * reads the same boxes again without the model running twice.
 */
export function rereadsAsLinesCome(
  model: LineModel,
  image: GrayImage,
  first: readonly OcrLine[],
): (lines: readonly OcrLine[]) => void {
  const changed: OcrLine[] = [];
  const started = new Set<OcrLine>();
  return (lines) => {
    // Each line's whole number and change are its own, as over the card's lines at the end; the
    // contact details the looks dropped come back only over all the card's lines, and are read then.
    changed.push(
      ...changedLines(
        lines.map((line) => wholeNumber(line, first)),
        first,
      ),
    );
    for (const { line, boxes } of linesToReread(image, changed)) {
      if (started.has(line)) continue;
      started.add(line);
      // A failed reading is met where the final choice asks for it, if it does.
      for (const box of boxes) model.read(image, box).catch(() => {});
    }
  };
}
