import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { notFound } from '../../lib/errors.ts';
import type { RouteModule } from '../index.ts';
import { type AssetFile, loadCatalogue, type OcrCatalogue } from './catalogue.ts';

const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

const yearLong = 'public, max-age=31536000, immutable';

function contentType(name: string): string {
  if (name.endsWith('.js')) return 'text/javascript; charset=utf-8';
  if (name.endsWith('.wasm')) return 'application/wasm';
  if (name.endsWith('.gz')) return 'application/gzip';
  return 'application/octet-stream';
}

/**
 * The OCR engine's files for the phone application, so that recognition never needs a CDN.
 * Every file sits under the catalogue's version, so clients keep it for a year and a changed
 * file reaches them under a new address. The app learns the addresses from "/ocr/languages".
 */
export const ocrRoutes: RouteModule = async (app, deps) => {
  let catalogue: Promise<OcrCatalogue> | null = null;
  let catalogueAt = 0;
  /** The folder is looked at again after a minute, so a language added there appears without a restart. */
  const current = (): Promise<OcrCatalogue> => {
    if (!catalogue || deps.now() - catalogueAt > 60_000) {
      catalogueAt = deps.now();
      catalogue = loadCatalogue(deps.config.tessdataDir);
      catalogue.catch(() => {
        catalogue = null;
      });
    }
    return catalogue;
  };

  // Compressed or plain copies made from the other form, kept per file version.
  const converted = new Map<string, Promise<Buffer>>();
  const convert = (asset: AssetFile, version: string, wantGzip: boolean): Promise<Buffer> => {
    const key = `${version}:${asset.file}:${wantGzip}`;
    let data = converted.get(key);
    if (!data) {
      data = fs.promises.readFile(asset.file).then((raw) => (wantGzip ? gzip(raw) : gunzip(raw)));
      data.catch(() => converted.delete(key));
      converted.set(key, data);
    }
    return data;
  };

  const send = async (reply: FastifyReply, name: string, body: fs.ReadStream | Buffer) =>
    reply
      .header('cache-control', yearLong)
      .header('access-control-allow-origin', '*')
      .type(contentType(name))
      .send(body);

  const versioned = async (version: string): Promise<OcrCatalogue> => {
    const cat = await current();
    if (version !== cat.version) throw notFound();
    return cat;
  };

  app.get('/ocr/languages', async (_req, reply) => {
    const cat = await current();
    const base = `ocr/${cat.version}/`;
    return reply
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .send({
        languages: [...cat.languages.keys()],
        version: cat.version,
        workerPath: `${base}worker.min.js`,
        corePath: `${base}core/`,
        langPath: `${base}lang/`,
      });
  });

  app.get<{ Params: { version: string } }>('/ocr/:version/worker.min.js', async (req, reply) => {
    const cat = await versioned(req.params.version);
    return send(reply, 'worker.min.js', fs.createReadStream(cat.worker.file));
  });

  app.get<{ Params: { version: string; name: string } }>('/ocr/:version/core/:name', async (req, reply) => {
    const cat = await versioned(req.params.version);
    const asset = cat.core.get(req.params.name);
    if (!asset) throw notFound();
    return send(reply, req.params.name, fs.createReadStream(asset.file));
  });

  app.get<{ Params: { version: string; name: string } }>('/ocr/:version/lang/:name', async (req, reply) => {
    const cat = await versioned(req.params.version);
    const match = /^([a-z_]+)\.traineddata(\.gz)?$/.exec(req.params.name);
    const asset = match ? cat.languages.get(match[1]) : undefined;
    if (!match || !asset) throw notFound();
    const wantGzip = match[2] !== undefined;
    const body =
      wantGzip === asset.gzipped ? fs.createReadStream(asset.file) : await convert(asset, cat.version, wantGzip);
    return send(reply, req.params.name, body);
  });
};
