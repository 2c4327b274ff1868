import type { FastifyInstance } from 'fastify';

/** Requests started per turn of the event loop. */
const perTurn = 4;

/**
 * Requests start in the order they arrived, a few per turn of the event loop. Node accepts one
 * new connection per turn, and a busy turn that ran every waiting request at once took so long
 * that a burst of new connections waited seconds to be accepted while the old ones were served.
 * Short turns go on accepting them while the service is saturated; the queue keeps the order.
 */
export function takeTurns(app: FastifyInstance): void {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  const turn = () => {
    scheduled = false;
    for (const start of waiting.splice(0, perTurn)) start();
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  app.addHook('onRequest', (_req, _reply, done) => {
    waiting.push(done);
    schedule();
  });
}
