import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Swallows the hardware back button while the screen is mounted. */
export function useConsumeBackButton(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
