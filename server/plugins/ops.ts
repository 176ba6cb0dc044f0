import fp from 'fastify-plugin';

import type { Db } from '../db';
import { registerOps } from '../ops';
import type { ProviderStates } from '../ops/providerStates';
import type { RealtimeStats } from '../realtime';
import type { Settings } from '../settings';
import { proofsDir } from '../storage';

export interface OpsPluginOptions {
  settings: Settings;
  db: Db;
  uploadsDir: string;
  providers: ProviderStates;
  /** The realtime stand-in's figures, once it serves here. */
  realtime: () => RealtimeStats | null;
}

/** Health, readiness and metrics for the operator. */
export const opsPlugin = fp<OpsPluginOptions>(
  async (app, { settings, db, uploadsDir, providers, realtime }) => {
    registerOps(app, {
      db,
      dataDir: settings.dataDir,
      // Pictures in a bucket are the bucket's to keep: readiness asks the provider's state.
      folders: settings.s3
        ? []
        : [
            { word: 'uploads', dir: uploadsDir },
            { word: 'id-proofs', dir: proofsDir(uploadsDir), madeLater: true },
          ],
      providers,
      metricsToken: settings.metricsToken,
      realtime,
      draining: () => app.drain.draining,
    });
  },
  { name: 'velquist-ops', dependencies: ['velquist-shutdown'] },
);
