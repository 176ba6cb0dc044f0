export { ApplySubscriptionScreen } from './ApplySubscriptionScreen';
export { CouponModalOverlay } from './CouponModalOverlay';
export { EndorseUsersScreen } from './EndorseUsersScreen';
export { FAQMembershipScreen } from './FAQMembershipScreen';
export { MembershipScreen } from './MembershipScreen';
