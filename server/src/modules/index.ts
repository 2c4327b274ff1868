import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';

export type RouteModule = (app: FastifyInstance, deps: Deps) => Promise<void>;

/** Every module's routes, in the order they are registered. */
export const routeModules: RouteModule[] = [];
