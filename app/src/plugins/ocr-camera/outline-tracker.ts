import { findCardOutline } from '../../ocr/find-card.ts';
import type { Quad } from '../../ocr/pixel-image.ts';
import { samplePicture } from './outline-in-canvas.ts';

export interface OutlineRequest {
  id: number;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type OutlineReply = { id: number; outline: Quad | null } | { id: number; error: string };

/** Finds the card in frames of the live preview, one frame at a time. */
export interface OutlineTracker {
  /** The card's outline in the picture, in its own pixels. */
  find(picture: CanvasImageSource, width: number, height: number): Promise<Quad | null>;
  close(): void;
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./outline-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * Looks for the card in a copy of each frame `workSide` pixels long, in a worker of its own so
 * that the page stays responsive while the hand moves; only shrinking the frame happens on the
 * page's thread. Where no worker can be started, or it fails, the search runs on the page.
 */
export function outlineTracker(workSide: number): OutlineTracker {
  const canvas = document.createElement('canvas');
  let worker = startWorker();
  let next = 0;
  const waiting = new Map<number, (outline: Quad | null) => void>();
  const withoutWorker = () => {
    worker?.terminate();
    worker = null;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };
  worker?.addEventListener('message', (event: MessageEvent<OutlineReply>) => {
    const reply = event.data;
    const answer = waiting.get(reply.id);
    waiting.delete(reply.id);
    answer?.('outline' in reply ? reply.outline : null);
  });
  worker?.addEventListener('error', withoutWorker);
  return {
    async find(picture, width, height) {
      const sample = samplePicture(picture, width, height, canvas, workSide);
      if (!sample) return null;
      if (!worker) return sample.back(findCardOutline(sample.pixels));
      const { data } = sample.pixels;
      const request: OutlineRequest = {
        id: next++,
        width: sample.pixels.width,
        height: sample.pixels.height,
        data: data as Uint8ClampedArray,
      };
      const found = new Promise<Quad | null>((resolve) => waiting.set(request.id, resolve));
      worker.postMessage(request, [data.buffer]);
      return sample.back(await found);
    },
    close: withoutWorker,
  };
}
