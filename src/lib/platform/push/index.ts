// The adapter's shape. Metro bundles index.native.ts or index.web.ts in its place;
// platformExports.ts holds both to these names.
import type { PushMessaging } from './types';

export declare const push: PushMessaging;
export type * from './types';
