import { PlaceholderScreen } from '../PlaceholderScreen';

export const ReportOverlay = PlaceholderScreen;
export const UnmatchOverlay = PlaceholderScreen;
export const ImageModalOverlay = PlaceholderScreen;
export const FilterModalOverlay = PlaceholderScreen;
export const CouponModalOverlay = PlaceholderScreen;
