/*
 * Lists the signed-in user's notifications and marks single ones as shown. Each route runs
 * app.authenticate first, because the handlers take req.user.id and hand it to the repository with
 * the query. The schemas admit only short digit strings, so the handlers can call Number() on them
 * without checking for NaN.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { notFound } from '../../lib/errors.ts';
import { notificationsRepository } from './repository.ts';
import { NewerQuery, NotificationIdParams, NotificationReply, PageQuery } from './schemas.ts';
import { notificationTexts } from './texts.ts';

/** The most one reply lists: the app keeps at most 200 and asks for pages of 100. */
export const PAGE_MAX = 100;
export const NEWER_MAX = 200;

/** "api/notifications/…": the signed-in user's own notifications. */
export async function notificationsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const db = deps.database.db;
  const auth = { onRequest: app.authenticate };
  const list = { 200: Type.Array(NotificationReply) };

  app.get<{ Querystring: PageQuery }>(
    '/api/notifications/mobile',
    { ...auth, schema: { querystring: PageQuery, response: list } },
    (req) => {
      const skip = Number(req.query.skip ?? 0);
      // A larger take is cut down, not refused: "500" gives Math.min(500, 100) = 100, a missing
      // one gives 100, and "0" stays 0.
      const take = Math.min(Number(req.query.take ?? PAGE_MAX), PAGE_MAX);
      return notificationsRepository.page(db, req.user.id, skip, take);
    },
  );

  app.get<{ Querystring: NewerQuery }>(
    '/api/notifications/mobileNewer',
    { ...auth, schema: { querystring: NewerQuery, response: list } },
    (req) => notificationsRepository.newer(db, req.user.id, Number(req.query.up ?? 0), NEWER_MAX),
  );

  // Marking read twice is no error; another user's notification is not found.
  app.post<{ Params: NotificationIdParams }>(
    '/api/notifications/shown/:id',
    { ...auth, schema: { params: NotificationIdParams } },
    async (req) => {
      const id = Number(req.params.id);
      // The id is echoed only after markShown gives a truthy result; a falsy one becomes the
      // not-found error.
      if (!(await notificationsRepository.markShown(db, req.user.id, id))) throw notFound(notificationTexts.notFound);
      return { id };
    },
  );
}
