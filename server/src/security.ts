import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.ts';

/**
 * The headers that helmet sets for these options. None of them depends on the request, so
 * they are worked out once at start instead of helmet rebuilding its policy for every reply.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * Security headers on every reply, and the cross-origin rule for the phone shells.
 *
 * The policy lets the app run as built: its own scripts, and the OCR engine, whose worker
 * and WebAssembly core come from the service's own /ocr/ paths ("wasm-unsafe-eval" allows
 * compiling WebAssembly and nothing else). Ionic sets inline styles, and icons and camera
 * photos travel as data: and blob: addresses. Stored files may sit on another origin
 * (`PUBLIC_BASE_URL`), so images may come from there too. No page may frame the app.
 */
export const securityPlugin = fp(
  async (app: FastifyInstance, opts: { config: Config }) => {
    const filesOrigin = opts.config.publicBaseUrl ? [new URL(opts.config.publicBaseUrl).origin] : [];
    const security = helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          scriptSrcAttr: ["'none'"],
          workerSrc: ["'self'", 'blob:'],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...filesOrigin],
          connectSrc: ["'self'", 'data:', 'blob:', ...filesOrigin],
          fontSrc: ["'self'", 'data:'],
          mediaSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      // The shells (another origin) show the stored images and load the OCR files.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // A sign-in page that the app opens in a window of its own may still report back.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      frameguard: { action: 'deny' },
      // The service itself speaks plain HTTP; HTTPS and its Strict-Transport-Security belong to
      // the proxy in front, which knows the domain and whether its subdomains all have HTTPS.
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(security);
      done();
    });

    // The shells' pages have origins of their own. The API takes bearer tokens, never
    // cookies, so no credentials are allowed across origins.
    await app.register(cors, {
      origin: opts.config.corsOrigins,
      credentials: false,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      maxAge: 600,
    });
  },
  { name: 'security' },
);
