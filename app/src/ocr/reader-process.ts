import { type ChildProcess, fork } from 'node:child_process';
import { cardFromPhoto } from './card-from-photo.ts';
import type { OcrEngine } from './engine.ts';
import { readPhoto } from './node-image.ts';
import { recognizeCard } from './recognize-card.ts';
import type { OcrRecord } from './record.ts';
import { settleTurn } from './upright-card.ts';

/** The whole reading of one image file: decoding, finding, flattening and standing up the card, recognition. */
export async function readCardFile(engine: OcrEngine, file: string): Promise<OcrRecord> {
  return recognizeCard(engine, (await settleTurn(engine, cardFromPhoto(await readPhoto(file)))).card);
}

type Request = { id: number; file: string };
type Reply = { id: number; record: OcrRecord } | { id: number; error: string };

/**
 * The child's side: reads every file its parent sends with one engine, until the parent lets go.
 * It listens at once, while the engine still loads, so that no early request is lost. A process
 * of its own, not a thread, as the card's preparation runs in JavaScript beside the engine and
 * would otherwise queue behind every other card's.
 */
export function serveReads(engine: Promise<OcrEngine>): void {
  process.on('message', async ({ id, file }: Request) => {
    let reply: Reply;
    try {
      reply = { id, record: await readCardFile(await engine, file) };
    } catch (err) {
      reply = { id, error: err instanceof Error ? err.message : String(err) };
    }
    process.send?.(reply);
  });
  process.on('disconnect', () => {
    engine.then((loaded) => loaded.terminate()).finally(() => process.exit(0));
  });
}

export interface ReaderProcess {
  read(file: string): Promise<OcrRecord>;
  close(): void;
}

/** Starts `script` with `args` as a child that serves reads, with the parent's Node options (its TypeScript loader). */
export function forkReader(script: string, args: string[]): ReaderProcess {
  const child: ChildProcess = fork(script, args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const pending = new Map<number, { resolve: (record: OcrRecord) => void; reject: (error: Error) => void }>();
  let next = 0;
  const failAll = (error: Error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  child.on('message', (reply: Reply) => {
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ('record' in reply) waiting?.resolve(reply.record);
    else waiting?.reject(new Error(reply.error));
  });
  child.on('exit', (code) => failAll(new Error(`reader process ended (${code})`)));
  child.on('error', failAll);
  return {
    read(file) {
      const id = next++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        child.send({ id, file } satisfies Request);
      });
    },
    close() {
      if (child.connected) child.disconnect();
    },
  };
}
