export { HomeFeedScreen } from './HomeFeedScreen';
export { CreateRandomChatScreen } from './CreateRandomChatScreen';
export { FilterModalOverlay } from './FilterModalOverlay';
