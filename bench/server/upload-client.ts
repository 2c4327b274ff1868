import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { UploadJob } from './load.ts';

/** Sends the upload `runs` times, one after another, and gives the milliseconds per upload. */
export async function runUploads(job: UploadJob): Promise<number> {
  const body = readFileSync(job.bodyFile);
  const url = new URL(job.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers = {
    authorization: `Bearer ${job.token}`,
    'content-type': 'application/json',
    'content-length': body.length,
  };
  const upload = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        { agent, host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers },
        (res) => {
          let reply = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            reply += chunk;
          });
          res.once('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`upload answered ${res.statusCode}: ${reply}`)),
          );
        },
      );
      req.once('error', reject);
      req.end(body);
    });
  // One untimed, so that the connection is open and the client's code warm.
  await upload();
  const started = performance.now();
  for (let i = 0; i < job.runs; i++) await upload();
  const ms = (performance.now() - started) / job.runs;
  agent.destroy();
  return ms;
}
