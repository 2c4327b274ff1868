import type { FastifyInstance } from 'fastify';

/** Requests started per turn of the event loop. */
const perTurn = 4;

/**
 * Waiting requests beyond which new connections no longer go first: about what the kernel's
 * queue of unaccepted connections holds by default, so a flood of connections is held here no
 * more than it would be held there.
 */
const acceptFirstBelow = 512;

/**
 * Requests start in the order they arrived, a few per turn of the event loop. Node accepts one
 * new connection per turn, and a busy turn that ran every waiting request at once took so long
 * that a burst of new connections waited seconds to be accepted while the old ones were served.
 * Short turns go on accepting them while the service is saturated; the queue keeps the order.
 *
 * Even a few requests per turn make accepting slow: 200 clients that connect at once waited
 * up to a second in the kernel's queue, behind the requests of those accepted first, which
 * the queue here could not see. So a turn in which a connection came in starts nothing and
 * only lets the loop take the next one, until a turn passes without one or `acceptFirstBelow`
 * requests wait; then the requests start in their order as above.
 */
export function takeTurns(app: FastifyInstance): void {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  let accepted = false;
  const turn = () => {
    scheduled = false;
    if (accepted && waiting.length < acceptFirstBelow) {
      accepted = false;
      schedule();
      return;
    }
    accepted = false;
    for (const start of waiting.splice(0, perTurn)) start();
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  app.server.on('connection', () => {
    accepted = true;
  });
  app.addHook('onRequest', (_req, _reply, done) => {
    waiting.push(done);
    schedule();
  });
}
