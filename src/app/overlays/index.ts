export { CouponModalOverlay } from './CouponModalOverlay';
export { FilterModalOverlay } from './FilterModalOverlay';
export { ImageModalOverlay } from './ImageModalOverlay';
export { ReportOverlay } from './ReportOverlay';
export { UnmatchOverlay } from './UnmatchOverlay';
