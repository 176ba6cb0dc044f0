import { PlaceholderScreen } from '../app/PlaceholderScreen';

export { HomeFeedScreen } from './HomeFeedScreen';
export const CreateRandomChatScreen = PlaceholderScreen;
