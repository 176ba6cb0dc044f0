import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { loginRoutes } from './login';
import { notificationRoutes } from './notification';

/** Every POST request of the API, one module per first path segment. */
export function apiRoutes(api: FastifyInstance, ctx: Ctx): void {
  loginRoutes(api, ctx);
  notificationRoutes(api, ctx);
}
