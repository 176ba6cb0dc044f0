// Metro picks index.native.ts or index.web.ts; this file gives TypeScript the shape.
export { push } from './index.web';
export type * from './types';
