import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export { CreateActivityScreen } from './CreateActivityScreen';
export { DashboardScreen } from './DashboardScreen';
export { PickDateScreen } from './PickDateScreen';
export const ActivityDeckScreen = PlaceholderScreen;
