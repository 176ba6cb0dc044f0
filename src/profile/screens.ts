import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const SettingsScreen = PlaceholderScreen;
export const EditProfileScreen = PlaceholderScreen;
export { InformationScreen } from './InformationScreen';
export const NewProfileScreen = PlaceholderScreen;
export { ContactUsScreen } from './ContactUsScreen';
export { ImageModalOverlay } from './ImageModalOverlay';
