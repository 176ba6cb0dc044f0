export { ActivityDeckScreen } from './ActivityDeckScreen';
export { ActivityDetailScreen } from './ActivityDetailScreen';
export { ActivityRequestsScreen } from './ActivityRequestsScreen';
export { CreateActivityScreen } from './CreateActivityScreen';
export { DashboardScreen } from './DashboardScreen';
export { PickDateScreen } from './PickDateScreen';
