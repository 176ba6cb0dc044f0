import { useEffect } from 'react';
import { BackHandler } from 'react-native';

// How many open screens consume the back button; a browser's back button asks here.
let consumers = 0;

/** Whether an open screen consumes the back button (it stays consumed while one is open). */
export function isBackButtonConsumed(): boolean {
  return consumers > 0;
}

/** Swallows the hardware back button while the screen is mounted. */
export function useConsumeBackButton(): void {
  useEffect(() => {
    consumers += 1;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      consumers -= 1;
      subscription.remove();
    };
  }, []);
}
