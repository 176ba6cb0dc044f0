/** Where a report was made: a topic card of the feed, an activity card, a conversation. */
export const POST_TYPE = {
  chat: 'Chat',
  activity: 'Activity',
  conversation: 'Conversation',
} as const;

/**
 * What a member may say of the other member of a conversation. Each one is filed with
 * "Report And Block User" (3) and blocks.
 */
export const CONVERSATION_REPORT_REASONS = [
  'Fake Profile',
  'Rude or Inappropriate Content',
  'Made You Uncomfortable',
  'Identity Theft',
] as const;

export type ConversationReportReason = (typeof CONVERSATION_REPORT_REASONS)[number];

export const isConversationReportReason = (text: unknown): text is ConversationReportReason =>
  (CONVERSATION_REPORT_REASONS as readonly unknown[]).includes(text);
