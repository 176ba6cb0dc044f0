import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export { PointsPanelScreen } from './PointsPanelScreen';
export const LeaderboardScreen = PlaceholderScreen;
export { IceBreakerScreen } from './IceBreakerScreen';
