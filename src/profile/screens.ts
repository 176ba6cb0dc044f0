import { lazyScreen } from '@/ui/lazyScreen';

export { SettingsScreen } from './SettingsScreen';
export { EditProfileScreen } from './EditProfileScreen';
// The page's HTML renderer is fetched when the page first opens.
export const InformationScreen = lazyScreen(
  () => import('./InformationScreen'),
  'InformationScreen',
);
export { NewProfileScreen } from './NewProfileScreen';
export { ContactUsScreen } from './ContactUsScreen';
export { ImageModalOverlay } from './ImageModalOverlay';
