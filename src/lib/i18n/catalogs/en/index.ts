// One catalog per feature, so that edits in one feature never touch another's file.
import { common } from './common';
import { profile } from './profile';

export const en = { common, profile };
