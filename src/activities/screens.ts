export { ActivityDeckScreen } from './ActivityDeckScreen';
export { CreateActivityScreen } from './CreateActivityScreen';
export { DashboardScreen } from './DashboardScreen';
export { PickDateScreen } from './PickDateScreen';
