import fp from 'fastify-plugin';

import { capConnectionsPerAddress, connectionCap } from '../http/connections';
import { Drain } from '../ops/drain';
import type { Settings } from '../settings';

export interface ShutdownOptions {
  settings: Pick<Settings, 'connectionLimits' | 'trustProxy'>;
  /** Lets go of the data once everything else has closed. */
  closeData: () => Promise<void>;
}

/**
 * How the server takes connections and lets them go: a stop drains first (the answers in
 * flight are counted from here), and the data closes last. Registered before anything else.
 */
export const shutdownPlugin = fp<ShutdownOptions>(
  async (app, { settings, closeData }) => {
    const drain = new Drain();
    app.decorate('drain', drain);
    drain.track(app);
    capConnectionsPerAddress(
      app.server,
      connectionCap(settings.connectionLimits, settings.trustProxy),
    );
    // The first close hook runs after every other one.
    app.addHook('onClose', closeData);
  },
  { name: 'velquist-shutdown' },
);
