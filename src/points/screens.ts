import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const PointsPanelScreen = PlaceholderScreen;
export const LeaderboardScreen = PlaceholderScreen;
export { IceBreakerScreen } from './IceBreakerScreen';
