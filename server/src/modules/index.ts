/*
 * Gathers the feature modules' route functions into one list with a common signature, so that they
 * can be registered in a loop with the same app and dependencies. A new module needs both its
 * import and its entry in the list.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { accountsRoutes } from './accounts/routes.ts';
import { cardsRoutes } from './cards/routes.ts';
import { categoriesRoutes } from './categories/routes.ts';
import { dashboardRoutes } from './dashboard/routes.ts';
import { externalLoginRoutes } from './external-login/routes.ts';
import { filesRoutes } from './files/routes.ts';
import { invitationRoutes } from './invitations/routes.ts';
import { locationRoutes } from './location/routes.ts';
import { notificationsRoutes } from './notifications/routes.ts';
import { ocrRoutes } from './ocr/routes.ts';
import { passwordResetRoutes } from './password-reset/routes.ts';
import { profileRoutes } from './profile/routes.ts';
import { pushRoutes } from './push/routes.ts';
import { shareRoutes } from './share/routes.ts';
import { tasksRoutes } from './tasks/routes.ts';
import { tokensRoutes } from './tokens/routes.ts';

/**
 * A module adds its routes to `app` and builds its services from `deps`. The health routes share
 * this type but are not in the list below, so looping over it does not register them.
 */
export type RouteModule = (app: FastifyInstance, deps: Deps) => Promise<void>;

/** Every module's routes, in the order they are registered. */
export const routeModules: RouteModule[] = [
  ocrRoutes,
  cardsRoutes,
  categoriesRoutes,
  dashboardRoutes,
  filesRoutes,
  tokensRoutes,
  accountsRoutes,
  pushRoutes,
  notificationsRoutes,
  tasksRoutes,
  passwordResetRoutes,
  locationRoutes,
  shareRoutes,
  invitationRoutes,
  externalLoginRoutes,
  profileRoutes,
];
