import { BackHandler } from 'react-native';

import { goBack } from '@/lib/navigation';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Stands in for the platform's back button in tests: handlers registered through
 * BackHandler are asked newest first, and an unconsumed press goes back, as on a phone.
 */
export function installHardwareBack(): { press: () => boolean; count: () => number } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    press() {
      for (let i = handlers.length - 1; i >= 0; i--)
        if (handlers[i]({ type: 'hardwareBackPress', timeStamp: Date.now() })) return true;
      goBack();
      return false;
    },
    count: () => handlers.length,
  };
}
