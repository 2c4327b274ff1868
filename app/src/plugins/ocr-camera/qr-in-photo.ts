import { qrIn } from './qr-in-picture.ts';

export interface CodeRequest {
  id: number;
  photo: Blob;
}

export type CodeReply = { id: number; text: string | null } | { id: number; error: string };

let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, (reply: CodeReply) => void>();

/** The search's worker, started with the first photo; null where none can run (it then runs on the page). */
function codeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return worker;
  try {
    const started = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<CodeReply>) => {
      const answer = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      answer?.(event.data);
    });
    // A worker that fails to load answers every waiting photo with an error: each is then searched on the page.
    started.addEventListener('error', () => {
      started.terminate();
      worker = null;
      for (const [id, answer] of waiting) answer({ id, error: 'The code search could not start' });
      waiting.clear();
    });
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** The photo decoded on the page's thread and searched there. */
async function onPage(photo: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    return qrIn(bitmap, bitmap.width, bitmap.height, undefined, 'photo');
  } finally {
    bitmap.close();
  }
}

/**
 * The text of a QR code on a photo the user took or chose; null when there is none. The photo is
 * decoded and searched in a worker, beside the page's own work on it; on the page where no
 * worker can do it.
 */
export async function qrInPhoto(photo: Blob): Promise<string | null> {
  const searcher = codeWorker();
  if (!searcher) return onPage(photo);
  const id = next++;
  const reply = await new Promise<CodeReply>((resolve) => {
    waiting.set(id, resolve);
    searcher.postMessage({ id, photo } satisfies CodeRequest);
  });
  return 'text' in reply ? reply.text : onPage(photo);
}
