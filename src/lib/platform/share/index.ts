// The adapter's shape. Metro bundles index.native.ts or index.web.ts in its place;
// platformExports.ts holds both to these names.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Hands a text to the platform's share sheet; where there is none (most desktop browsers)
 * the text goes to the clipboard instead. Rejects when neither is possible.
 */
export declare function shareText(message: string): Promise<ShareOutcome>;
