import { View } from 'react-native';

import type { RefreshAreaProps } from './RefreshArea';

/** A browser has no pull to refresh: the screen shows a RefreshButton instead. */
export function RefreshArea({ style, children }: RefreshAreaProps) {
  return <View style={style}>{children}</View>;
}
