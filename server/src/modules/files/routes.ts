import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { notFound } from '../../lib/errors.ts';
import { requestBaseUrl } from './address.ts';
import { FileParams, UploadBody } from './schemas.ts';
import { filesService } from './service.ts';
import { decodedImage, uploadBodyParser } from './upload-parser.ts';

const YEAR = 365 * 24 * 3600;

/** The file server: image upload and the stored files. */
export async function filesRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const files = filesService(deps.database, deps.storage, deps.config.maxImageBytes, deps.now);

  // The upload's body is megabytes of base64 inside JSON: it gets a parser of its own, in a
  // scope of its own so that no other route's bodies change.
  await app.register(async (upload) => {
    upload.removeContentTypeParser('application/json');
    upload.addContentTypeParser('application/json', uploadBodyParser(deps.config.maxImageBytes));
    upload.post<{ Body: UploadBody }>(
      '/api/filesystem/uploadfrombase64',
      { onRequest: app.authenticate, schema: { body: UploadBody } },
      (req) =>
        files.upload(
          { userId: req.user.id, baseUrl: requestBaseUrl(deps.config, req) },
          req.body,
          decodedImage(req.body),
        ),
    );
  });

  app.get<{ Params: FileParams }>('/files/:name', { schema: { params: FileParams } }, async (req, reply) => {
    const stream = await files.open(req.params.name);
    if (!stream) throw notFound();
    // Names are random and never reused, so a stored file never changes.
    return reply
      .header('cache-control', `public, max-age=${YEAR}, immutable`)
      .header('x-content-type-options', 'nosniff')
      .type('image/jpeg')
      .send(stream);
  });
}
