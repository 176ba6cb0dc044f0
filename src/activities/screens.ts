import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const ActivityDeckScreen = PlaceholderScreen;
export const CreateActivityScreen = PlaceholderScreen;
export const DashboardScreen = PlaceholderScreen;
export const PickDateScreen = PlaceholderScreen;
