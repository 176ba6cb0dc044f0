import * as Location from 'expo-location';

import { asPositionError, withTimeout } from './timeout';
import { POSITION_TIMEOUT_MS, type PositionService } from './types';

// The browser asks for permission itself. Without maximumAge 0 it would hand back the
// first fix it ever cached, for as long as the page lives.
const options = {
  accuracy: Location.Accuracy.High,
  maximumAge: 0,
  timeout: POSITION_TIMEOUT_MS,
} as Location.LocationOptions;

export const position: PositionService = {
  async getCurrentPosition() {
    try {
      const fix = await withTimeout(Location.getCurrentPositionAsync(options));
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw asPositionError(error);
    }
  },
};

export * from './types';
