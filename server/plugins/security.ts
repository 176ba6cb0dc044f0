import fp from 'fastify-plugin';

import { VENDOR_CHECKOUT, checkoutSourcesOf } from '../checkout/sources';
import { secureHeaders } from '../http/security';
import type { Settings } from '../settings';

export interface SecurityOptions {
  settings: Settings;
  /** The vendor's checkout is in the pages (not the development one). */
  vendorCheckout: boolean;
}

/** The pages' policy and the other safe-page headers on every answer; CORS for the app. */
export const securityPlugin = fp<SecurityOptions>(
  async (app, { settings, vendorCheckout }) => {
    await secureHeaders(app, {
      appOrigins: settings.appOrigins,
      // The app's development web server runs on a port of its own.
      loopbackOrigins: !settings.production,
      imageStoreURL: settings.imageStoreURL,
      realtimeDatabaseURL: settings.firebaseDatabaseURL,
      checkout: !vendorCheckout
        ? undefined
        : settings.checkoutOrigins
          ? checkoutSourcesOf(settings.checkoutOrigins)
          : VENDOR_CHECKOUT,
    });
  },
  { name: 'velquist-security' },
);
