import type { LocationOptions } from 'expo-location';

import { asPositionError, withTimeout } from './timeout';
import { POSITION_TIMEOUT_MS, type PositionService } from './types';

export const position: PositionService = {
  async getCurrentPosition() {
    try {
      // Fetched with the first position asked for: sign-in never needs it.
      const Location = await import('expo-location');
      // The browser asks for permission itself. Without maximumAge 0 it would hand back the
      // first fix it ever cached, for as long as the page lives.
      const options = {
        accuracy: Location.Accuracy.High,
        maximumAge: 0,
        timeout: POSITION_TIMEOUT_MS,
      } as LocationOptions;
      const fix = await withTimeout(Location.getCurrentPositionAsync(options));
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw asPositionError(error);
    }
  },
};

export * from './types';
