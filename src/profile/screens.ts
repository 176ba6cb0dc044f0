import { PlaceholderScreen } from '../app/PlaceholderScreen';

export const SettingsScreen = PlaceholderScreen;
export const EditProfileScreen = PlaceholderScreen;
export const InformationScreen = PlaceholderScreen;
export const NewProfileScreen = PlaceholderScreen;
export const ContactUsScreen = PlaceholderScreen;
