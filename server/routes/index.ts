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

/** The API's areas, one module per first path segment: each declares its POST requests. */
export const API_AREAS: readonly ((api: FastifyInstance, ctx: Ctx) => void)[] = [
  loginRoutes,
  notificationRoutes,
  uploadRoutes,
  userdetailsRoutes,
  ondrelRoutes,
  homeRoutes,
  profileRoutes,
  mentorRoutes,
  customersupportRoutes,
  membershipRoutes,
  reportRoutes,
  gamificationRoutes,
  couponsRoutes,
  paymentRoutes,
  icebreakerRoutes,
  adminRoutes,
  errorsRoutes,
];
