import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { TabParamList } from '@/lib/routes';
import { Icon } from '@/ui/Icon';
import { lazyScreen } from '@/ui/lazyScreen';
import { colors } from '@/ui/theme';
import { features } from './features';
import { useSignedInStart } from './signedOutStart';
import { registerPushHandlers } from './push/handlers';

const Tab = createBottomTabNavigator<TabParamList>();

const tabs = {
  Home: lazyScreen(features.feed, 'HomeFeedScreen'),
  Friend: lazyScreen(features.activities, 'ActivityDeckScreen'),
  Create: lazyScreen(features.points, 'PointsPanelScreen'),
  Chat: lazyScreen(features.chat, 'ChatInboxScreen'),
  Leaderboard: lazyScreen(features.points, 'LeaderboardScreen'),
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
});
