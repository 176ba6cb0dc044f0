// One catalog per feature, so that edits in one feature never touch another's file.
import { activities } from './activities';
import { app } from './app';
import { chat } from './chat';
import { common } from './common';
import { feed } from './feed';
import { membership } from './membership';
import { onboarding } from './onboarding';
import { points } from './points';
import { profile } from './profile';

export const en = { common, app, onboarding, feed, activities, chat, profile, points, membership };
