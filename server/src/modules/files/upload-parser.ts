import type { Readable } from 'node:stream';
import { errorCodes, type FastifyRequest } from 'fastify';
import { type ReadUpload, UploadBodyReader } from './upload-body.ts';

/** Images decoded while their upload's body arrived, by the body they came in. */
const decodedImages = new WeakMap<object, Buffer>();

/** The image of this upload's body, when it was decoded on the way in. */
export function decodedImage(body: object): Buffer | null {
  return decodedImages.get(body) ?? null;
}

type Done = (err: Error | null, body?: unknown) => void;

/**
 * Fastify's parser for the upload's JSON body, reading the request stream itself so that the
 * image is decoded while the body arrives. Body limit, declared length and stream errors are
 * answered as Fastify's own body reading answers them.
 */
export function uploadBodyParser(maxImageBytes: number) {
  return (req: FastifyRequest, payload: Readable, done: Done): void => {
    const limit = req.routeOptions.bodyLimit;
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    const reader = new UploadBodyReader(maxImageBytes);
    const stop = () => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onEnd);
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      if (reader.received + bytes.length > limit) {
        stop();
        done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      } else {
        reader.push(bytes);
      }
    };
    const onEnd = (err?: Error & { statusCode?: number }) => {
      stop();
      if (err) {
        if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
        done(err);
      } else if (!Number.isNaN(declared) && reader.received !== declared) {
        done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      } else {
        let read: ReadUpload;
        try {
          read = reader.finish();
        } catch (failure) {
          done(failure as Error);
          return;
        }
        if (read.image && typeof read.body === 'object' && read.body !== null) decodedImages.set(read.body, read.image);
        done(null, read.body);
      }
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
    payload.resume();
  };
}
