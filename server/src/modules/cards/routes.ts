/*
 * Registers the card endpoints once for each holder and hands each request, with its signed-in
 * user, to the cards service. Most replies are objects serialised through a schema. The full list
 * takes its own path: its tag is compared with the client's copy first, and only on a mismatch is
 * the JSON text fetched from the cache or the database and sent as bytes.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { chooseEncoding } from '../../lib/compression.ts';
import { etagMatches } from '../../lib/etag.ts';
import { filesService } from '../files/service.ts';
import { holders } from './holder.ts';
import { cardListCache } from './list-cache.ts';
import {
  AddCardBody,
  CardIdBody,
  CardReply,
  CategoryReply,
  UpdateCardBody,
  UpdateCardCategoryBody,
  UpdateImagesBody,
} from './schemas.ts';
import { cardsService } from './service.ts';

/** "api/{holder}/cards/…" for both card holders. */
export async function cardsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const files = filesService(deps.database, deps.storage, deps.config.maxImageBytes, deps.now);
  // The card change is stored by then; a file left behind is logged, not reported as a failed change.
  const cards = cardsService(deps.database, deps.now, (addresses) =>
    files.releaseCardImages(addresses).catch((err: unknown) => app.log.warn({ err }, 'card images not deleted')),
  );
  // The hook fills `req.user`, which the handlers below rely on, and refuses temporary users.
  const auth = { onRequest: app.authenticate };
  // One cache serves both holders; the tag carries the holder's letter and the user's id, which
  // keeps their lists apart.
  const lists = cardListCache();
  // Fastify serialises by this schema, so a property it does not name is left out of the reply.
  const cardReply = { response: { 200: CardReply } };

  for (const holder of holders) {
    const base = `/api/${holder}/cards`;

    app.get(`${base}/myall`, auth, async (req, reply) => {
      // The tag must be read before the list. In the reverse order, a change between the two reads
      // could file the old list under the new tag, where it would be served until the next change.
      const tag = await cards.listTag(req.user, holder);
      // Private, and checked with the service on every use: the tag is what spares the list.
      reply.header('etag', tag).header('cache-control', 'private, no-cache');
      // The headers are already set, so the 304 carries them too, and neither the list nor its
      // compression is touched.
      if (etagMatches(req.headers['if-none-match'], tag)) return reply.code(304).send();
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      // The callback runs only when the cache does not hold this tag.
      const body = await lists.get(tag, encoding, () => cards.myAll(req.user, holder));
      if (encoding) reply.header('content-encoding', encoding);
      // `vary` is sent even for an uncompressed body, so that a cache does not give one client's
      // encoding to another.
      return reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8').send(body);
    });

    app.get(`${base}/categories`, { ...auth, schema: { response: { 200: Type.Array(CategoryReply) } } }, (req) =>
      cards.categories(req.user, holder),
    );

    app.post<{ Body: AddCardBody }>(`${base}/add`, { ...auth, schema: { body: AddCardBody, ...cardReply } }, (req) =>
      cards.add(req.user, holder, req.body),
    );

    app.post<{ Body: UpdateImagesBody }>(
      `${base}/updatescannedcardimages`,
      { ...auth, schema: { body: UpdateImagesBody, ...cardReply } },
      (req) => cards.updateImages(req.user, holder, req.body),
    );

    app.post<{ Body: UpdateCardBody }>(
      `${base}/updatescannedcard`,
      { ...auth, schema: { body: UpdateCardBody, ...cardReply } },
      (req) => cards.updateScanned(req.user, holder, req.body),
    );

    app.post<{ Body: UpdateCardCategoryBody }>(
      `${base}/updatecardcategory`,
      { ...auth, schema: { body: UpdateCardCategoryBody, response: { 200: Type.Array(CategoryReply) } } },
      (req) => cards.updateCategories(req.user, holder, req.body),
    );

    app.post<{ Body: CardIdBody }>(`${base}/removecard`, { ...auth, schema: { body: CardIdBody } }, async (req) => {
      await cards.remove(req.user, holder, req.body.id);
      return { id: req.body.id };
    });
  }
}
