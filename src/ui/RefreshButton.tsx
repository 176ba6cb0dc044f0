import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshButtonProps {
  /** Read as the button's name: "Refresh chats". */
  label: string;
  busy: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Phones pull the page to refresh it, so they need no button (see RefreshButton.web.tsx). */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
