/*
 * Exposes the category service over HTTP, registering the same four routes once for each entry of
 * `holders`. A request passes authentication, then the schema checks, and its handler hands the
 * user, the holder of that path and the plain values to the service. The rules on names and
 * ownership are kept there, not here.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { holders } from '../cards/holder.ts';
import { CategoryReply } from '../cards/schemas.ts';
import { AddCategoryBody, CategoryIdParams, UpdateCategoryBody } from './schemas.ts';
import { categoriesService } from './service.ts';

/** "api/{holder}/categories/…" for both card holders. */
export async function categoriesRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const categories = categoriesService(deps.database, deps.now);
  // An `onRequest` hook runs before Fastify parses and validates the body, so an unauthenticated
  // request is turned away first.
  const auth = { onRequest: app.authenticate };

  for (const holder of holders) {
    const base = `/api/${holder}/categories`;

    app.get(`${base}/all`, { ...auth, schema: { response: { 200: Type.Array(CategoryReply) } } }, (req) =>
      categories.all(req.user, holder),
    );

    app.post<{ Body: AddCategoryBody }>(
      `${base}/add`,
      { ...auth, schema: { body: AddCategoryBody, response: { 200: CategoryReply } } },
      (req) => categories.add(req.user, holder, req.body.name),
    );

    app.post<{ Body: UpdateCategoryBody }>(
      `${base}/update`,
      { ...auth, schema: { body: UpdateCategoryBody, response: { 200: CategoryReply } } },
      (req) => categories.update(req.user, holder, req.body.id, req.body.name),
    );

    app.post<{ Params: CategoryIdParams }>(
      `${base}/delete/:id`,
      { ...auth, schema: { params: CategoryIdParams } },
      async (req) => {
        // The params schema admits one to nine digits without a leading zero, so this gives a
        // whole number from 1 to 999999999.
        const id = Number(req.params.id);
        await categories.remove(req.user, holder, id);
        return { id };
      },
    );
  }
}
