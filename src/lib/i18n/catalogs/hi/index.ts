import type { en } from '../en';
import type { Translation } from '../shape';
import { common } from './common';
import { profile } from './profile';

export const hi: Translation<typeof en> = { common, profile };
