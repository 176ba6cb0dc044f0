// The onboarding routes' screens, as the root stack registers them.
export { StartScreen } from './StartScreen';
export { MyProfileScreen } from './MyProfileScreen';
export { PickDateOfBirthScreen } from './PickDateOfBirthScreen';
export { SelectTopicsScreen } from './SelectTopicsScreen';
export { SelectInterestScreen } from './SelectInterestScreen';
