export { ChatInboxScreen } from './ChatInboxScreen';
export { ChatScreen } from './ChatScreen';
