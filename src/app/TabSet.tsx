import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import type { TabParamList } from '@/lib/routes';
import { HiddenHeading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import { lazyScreen } from '@/ui/lazyScreen';
import { colors } from '@/ui/theme';
import { features } from './features';
import { useSignedInStart } from './signedOutStart';
import { registerPushHandlers } from './push/handlers';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * A tab screen under its tab's name as the page's top heading, read but not drawn. A tab
 * out of sight stays mounted; in a browser it is made inert, so neither the keyboard nor a
 * screen reader lands in it.
 */
function titled(Screen: ComponentType<object>, title: string) {
  return function TitledTab(props: object) {
    const focused = useIsFocused();
    const box = useRef<View>(null);
    useEffect(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (Platform.OS !== 'web' || !node?.toggleAttribute) return;
      node.toggleAttribute('inert', !focused);
    }, [focused]);
    return (
      <View ref={box} style={styles.tab}>
        <HiddenHeading>{title}</HiddenHeading>
        <Screen {...props} />
      </View>
    );
  };
}

const tabs = {
  Home: titled(lazyScreen(features.feed, 'HomeFeedScreen'), 'Home'),
  Friend: titled(lazyScreen(features.activities, 'ActivityDeckScreen'), 'Friend'),
  Create: titled(lazyScreen(features.points, 'PointsPanelScreen'), 'Create'),
  Chat: titled(lazyScreen(features.chat, 'ChatInboxScreen'), 'Chat'),
  Leaderboard: titled(lazyScreen(features.points, 'LeaderboardScreen'), 'Leaderboard'),
};

function tint(focused: boolean): string {
  return focused ? colors.accent : '#000000';
}

/**
 * One tab set. "Home" and "Home1" each mount their own, so each gets fresh tab screens
 * and registers its own push handlers. Its tabs are drawn once a member is signed in; a
 * visitor is sent to sign-in first (./signedOutStart).
 */
export function TabSet() {
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    registerPushHandlers();
  }, []);
  const signedIn = useSignedInStart();

  if (!signedIn) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, tabBarShowLabel: false, lazy: true }}
    >
      <Tab.Screen
        name="Home"
        component={tabs.Home}
        options={{
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => <Icon name="home" size={25} color={tint(focused)} />,
        }}
      />
      <Tab.Screen
        name="Friend"
        component={tabs.Friend}
        options={{
          tabBarAccessibilityLabel: 'Friend',
          tabBarIcon: ({ focused }) => <Icon name="group-add" size={25} color={tint(focused)} />,
        }}
      />
      <Tab.Screen
        name="Create"
        component={tabs.Create}
        options={{
          tabBarAccessibilityLabel: 'Create',
          tabBarIcon: () => <Icon name="add-circle" size={40} color={colors.accent} />,
        }}
      />
      <Tab.Screen
        name="Chat"
        component={tabs.Chat}
        options={{
          tabBarAccessibilityLabel: 'Chat',
          tabBarIcon: ({ focused }) => <Icon name="chatbubble" size={25} color={tint(focused)} />,
        }}
      />
      <Tab.Screen
        name="Leaderboard"
        component={tabs.Leaderboard}
        options={{
          tabBarAccessibilityLabel: 'Leaderboard',
          tabBarIcon: ({ focused }) => <Icon name="trophy" size={25} color={tint(focused)} />,
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  tab: { flex: 1 },
});
