// The adapter's shape. Metro bundles index.native.ts or index.web.ts in its place;
// platformExports.ts holds both to these names.
import type { WebApp } from './types';

export declare const webApp: WebApp;
export type * from './types';
