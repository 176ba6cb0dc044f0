// Metro picks index.native.ts or index.web.ts; this file gives TypeScript the shape.
export { position } from './index.web';
export * from './types';
