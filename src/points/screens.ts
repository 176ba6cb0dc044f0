import { PlaceholderScreen } from '../app/PlaceholderScreen';

export const PointsPanelScreen = PlaceholderScreen;
export const LeaderboardScreen = PlaceholderScreen;
export const IceBreakerScreen = PlaceholderScreen;
