// The sign-in screen, in a file of its own: the first screen of every new visitor, fetched
// without the rest of the onboarding screens and their libraries.
export { StartScreen } from './StartScreen';
