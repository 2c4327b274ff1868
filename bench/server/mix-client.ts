/*
 * Plays one generator's share of the users as concurrent loops that add to the same latencies,
 * statuses and error count. The deadline is checked only before a request, so those under way at
 * the end still finish and count. That is why the returned seconds are measured and not copied
 * from the job.
 */
import http from 'node:http';
import type { MixJob, MixSample } from './load.ts';

/**
 * Many users at once, each on one kept-alive connection, each sending its next request as
 * soon as the last one is answered. Every latency is kept, so the slowest are counted exactly.
 */
export async function runMix(job: MixJob): Promise<MixSample> {
  const base = new URL(job.url);
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  const end = Date.now() + job.seconds * 1000;

  async function user(index: number): Promise<void> {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const token = job.tokens[index % job.tokens.length];
    const tags = new Map<string, string>();
    // Users start at different steps: with first 250, index 3 and ten steps, the user begins at
    // step 3.
    for (let step = (job.first + index) % job.steps.length; Date.now() < end; step = (step + 1) % job.steps.length) {
      const s = job.steps[step];
      // An empty step list makes the index NaN, and the loop ends here.
      if (!s) break;
      const body = s.body === undefined ? undefined : JSON.stringify(s.body);
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'client-language': 'tr' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const tag = s.conditional ? tags.get(s.path) : undefined;
      if (tag) headers['if-none-match'] = tag;
      const started = performance.now();
      try {
        const reply = await send(agent, base, s.method, s.path, headers, body);
        latencies.push(performance.now() - started);
        statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
        // Kept per user and path, so steps that repeat a path share the newest tag.
        if (s.conditional && reply.etag) tags.set(s.path, reply.etag);
      } catch {
        errors++;
      }
    }
    agent.destroy();
  }

  const started = Date.now();
  await Promise.all(Array.from({ length: job.connections }, (_, i) => user(i)));
  return { latencies, statuses, errors, seconds: (Date.now() - started) / 1000 };
}

function send(
  agent: http.Agent,
  base: URL,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; etag: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, host: base.hostname, port: base.port, method, path, headers, timeout: 30000 },
      (res) => {
        // The body must be drained, or end would not fire and the connection would not be free for
        // the next request.
        res.resume();
        res.once('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag }));
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    // Node only signals the time-out; destroying the request turns it into the error that rejects.
    req.once('timeout', () => req.destroy(new Error('time-out')));
    req.end(body);
  });
}
