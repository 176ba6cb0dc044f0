// The onboarding routes' screens, as the root stack registers them (sign-in: ./signInScreen).
export { MyProfileScreen } from './MyProfileScreen';
export { PickDateOfBirthScreen } from './PickDateOfBirthScreen';
export { SelectTopicsScreen } from './SelectTopicsScreen';
export { SelectInterestScreen } from './SelectInterestScreen';
