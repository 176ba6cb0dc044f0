import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

// The open screens that consume the back button, by route key; a browser's back asks here.
const consuming = new Set<string>();

/** Whether the screen of this route entry consumes the back button. */
export function consumesBackButton(routeKey: string): boolean {
  return consuming.has(routeKey);
}

/** Swallows the hardware back button while the screen is mounted. */
export function useConsumeBackButton(): void {
  const { key } = useRoute();
  useEffect(() => {
    consuming.add(key);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      consuming.delete(key);
      subscription.remove();
    };
  }, [key]);
}
