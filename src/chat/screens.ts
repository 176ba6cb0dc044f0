import { lazyScreen } from '@/ui/lazyScreen';

export { ChatInboxScreen } from './ChatInboxScreen';
// The conversation brings the chat view's libraries: fetched when a conversation opens.
export const ChatScreen = lazyScreen(() => import('./ChatScreen'), 'ChatScreen');
export { chatHeaderOptions } from './ChatHeader';
export { ReportOverlay } from './ReportOverlay';
export { UnmatchOverlay } from './UnmatchOverlay';
