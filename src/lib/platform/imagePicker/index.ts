// Metro picks index.native.ts or index.web.ts; this file gives TypeScript the shape.
export { imagePicker } from './index.web';
export * from './types';
