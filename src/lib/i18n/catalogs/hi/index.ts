/*
 * Gathers the Hindi catalogs under the namespace names that i18next registers from the English
 * keys.
 */
import type { en } from '../en';
import type { Translation } from '../shape';
import { activities } from './activities';
import { app } from './app';
import { chat } from './chat';
import { common } from './common';
import { feed } from './feed';
import { membership } from './membership';
import { onboarding } from './onboarding';
import { points } from './points';
import { profile } from './profile';

/**
 * fallbackLng is false, so English would not fill in for a namespace left out here.
 */
export const hi: Translation<typeof en> = {
  common,
  app,
  onboarding,
  feed,
  activities,
  chat,
  profile,
  points,
  membership,
};
