/** The kind of an Ondrel record. */
export const ONDREL_TYPE = { activity: 4, topic: 5 } as const;
export type OndrelType = (typeof ONDREL_TYPE)[keyof typeof ONDREL_TYPE];

/**
 * A chat record's status: the deck's pass or connect request, a topic chat opened at once,
 * and the author's answer to a request (open or rejected).
 */
export const CHAT_STATUS = { passed: 0, requested: 1, open: 2, rejected: 3 } as const;
export type ChatStatus = (typeof CHAT_STATUS)[keyof typeof CHAT_STATUS];
