import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Settings } from '../settings';

/** The realtime signing secret: from the setting, else made once and kept beside the data. */
export function realtimeSecret(settings: Pick<Settings, 'realtimeSecret' | 'dataDir'>): string {
  if (settings.realtimeSecret) return settings.realtimeSecret;
  const file = join(settings.dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}
