import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { adminRoutes } from './admin';
import { couponsRoutes } from './coupons';
import { customersupportRoutes } from './customersupport';
import { errorsRoutes } from './errors';
import { gamificationRoutes } from './gamification';
import { homeRoutes } from './home';
import { icebreakerRoutes } from './icebreaker';
import { loginRoutes } from './login';
import { membershipRoutes } from './membership';
import { mentorRoutes } from './mentor';
import { notificationRoutes } from './notification';
import { ondrelRoutes } from './ondrel';
import { paymentRoutes } from './payment';
import { profileRoutes } from './profile';
import { reportRoutes } from './report';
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
  membershipRoutes(api, ctx);
  reportRoutes(api, ctx);
  gamificationRoutes(api, ctx);
  couponsRoutes(api, ctx);
  paymentRoutes(api, ctx);
  icebreakerRoutes(api, ctx);
  adminRoutes(api, ctx);
  errorsRoutes(api, ctx);
}
