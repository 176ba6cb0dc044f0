import { PlaceholderScreen } from '../app/PlaceholderScreen';

export const ChatInboxScreen = PlaceholderScreen;
export const ChatScreen = PlaceholderScreen;
