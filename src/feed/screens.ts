import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export { HomeFeedScreen } from './HomeFeedScreen';
export const CreateRandomChatScreen = PlaceholderScreen;
export { FilterModalOverlay } from './FilterModalOverlay';
