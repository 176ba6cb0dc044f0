export { PointsPanelScreen } from './PointsPanelScreen';
export { LeaderboardScreen } from './LeaderboardScreen';
export { IceBreakerScreen } from './IceBreakerScreen';
