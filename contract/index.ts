import type { Static } from '@sinclair/typebox';

import type { admin } from './admin';
import type { coupons } from './coupons';
import type { customersupport } from './customersupport';
import type { errors } from './errors';
import type { gamification } from './gamification';
import type { home } from './home';
import type { icebreaker } from './icebreaker';
import type { login } from './login';
import type { membership } from './membership';
import type { mentor } from './mentor';
import type { notification } from './notification';
import type { ondrel } from './ondrel';
import type { payment } from './payment';
import type { profile } from './profile';
import type { report } from './report';
import type { upload } from './upload';
import type { userdetails } from './userdetails';

/** Every request of the API by its path: its body and its 200 reply. */
export type Requests = typeof admin &
  typeof coupons &
  typeof customersupport &
  typeof errors &
  typeof gamification &
  typeof home &
  typeof icebreaker &
  typeof login &
  typeof membership &
  typeof mentor &
  typeof notification &
  typeof ondrel &
  typeof payment &
  typeof profile &
  typeof report &
  typeof upload &
  typeof userdetails;

/** The 200 reply of a path, as its schema has it. */
export type Reply<P extends keyof Requests> = Static<Requests[P]['reply']>;

/** One entry of a path's reply that is a list. */
export type ReplyRow<P extends keyof Requests> = Reply<P> extends readonly (infer T)[] ? T : never;
