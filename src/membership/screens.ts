import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const MembershipScreen = PlaceholderScreen;
export const ApplySubscriptionScreen = PlaceholderScreen;
export const EndorseUsersScreen = PlaceholderScreen;
export const FAQMembershipScreen = PlaceholderScreen;
export { CouponModalOverlay } from './CouponModalOverlay';
