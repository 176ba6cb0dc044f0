export { ChatInboxScreen } from './ChatInboxScreen';
export { ChatScreen } from './ChatScreen';
export { chatHeaderOptions } from './ChatHeader';
export { ReportOverlay } from './ReportOverlay';
export { UnmatchOverlay } from './UnmatchOverlay';
