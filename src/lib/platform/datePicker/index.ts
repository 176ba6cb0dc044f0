// Metro picks index.native.tsx or index.web.tsx; this file gives TypeScript the shape.
export { InlineDatePicker } from './index.web';
export * from './types';
