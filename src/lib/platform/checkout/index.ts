// Metro picks index.native.ts or index.web.ts; this file gives TypeScript the shape.
export { checkout } from './index.web';
export * from './types';
