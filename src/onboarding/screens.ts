import { PlaceholderScreen } from '../app/PlaceholderScreen';

// The onboarding routes' screens, as the root stack registers them.
export const StartScreen = PlaceholderScreen;
export const MyProfileScreen = PlaceholderScreen;
export const PickDateOfBirthScreen = PlaceholderScreen;
export const SelectTopicsScreen = PlaceholderScreen;
export const SelectInterestScreen = PlaceholderScreen;
