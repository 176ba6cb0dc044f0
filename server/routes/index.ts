import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { customersupportRoutes } from './customersupport';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { mentorRoutes } from './mentor';
import { notificationRoutes } from './notification';
import { ondrelRoutes } from './ondrel';
import { profileRoutes } from './profile';
import { uploadRoutes } from './upload';
import { userdetailsRoutes } from './userdetails';

/** Every POST request of the API, one module per first path segment. */
export function apiRoutes(api: FastifyInstance, ctx: Ctx): void {
  loginRoutes(api, ctx);
  notificationRoutes(api, ctx);
  uploadRoutes(api, ctx);
  userdetailsRoutes(api, ctx);
  ondrelRoutes(api, ctx);
  homeRoutes(api, ctx);
  profileRoutes(api, ctx);
  mentorRoutes(api, ctx);
  customersupportRoutes(api, ctx);
}
