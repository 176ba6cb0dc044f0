// The limits are the contract's; the app's core hands them on.
export { MESSAGE_MAX_LENGTH } from '@contract/limits';
