/*
 * Asks for foreground permission, then takes one high-accuracy fix under a time limit, with
 * failures turned into a PositionError.
 */
import * as Location from 'expo-location';

import { asPositionError, withTimeout } from './timeout';
import { PositionError, type PositionService } from './types';

export const position: PositionService = {
  async getCurrentPosition() {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) throw new PositionError(1, 'Location permission was refused.');
      // The limit starts only here, so time spent answering the permission prompt does not use it
      // up.
      const fix = await withTimeout(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      );
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw asPositionError(error);
    }
  },
};

export * from './types';
