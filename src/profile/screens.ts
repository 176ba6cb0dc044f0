import { lazyScreen } from '@/ui/lazyScreen';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const SettingsScreen = PlaceholderScreen;
export const EditProfileScreen = PlaceholderScreen;
// The page's HTML renderer is fetched when the page first opens.
export const InformationScreen = lazyScreen(
  () => import('./InformationScreen'),
  'InformationScreen',
);
export const NewProfileScreen = PlaceholderScreen;
export { ContactUsScreen } from './ContactUsScreen';
export { ImageModalOverlay } from './ImageModalOverlay';
