import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build names every file under "assets/" after its content: a changed file is a new name. */
const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}(\.\w+)+$/;

export const immutable = 'public, max-age=31536000, immutable';

/**
 * The built app at "/": its brotli or gzip copies made by the build where the browser takes
 * them, hashed assets kept by the browser for a year, everything else checked on every use.
 */
export async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: false,
    // "/" is answered below: this plugin's own index answers 404 to a browser that takes br.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', hashed.test(file) ? immutable : 'no-cache');
    },
  });
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
}
