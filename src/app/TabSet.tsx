import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';

import { ActivityDeckScreen } from '@/activities/screens';
import { ChatInboxScreen } from '@/chat/screens';
import { HomeFeedScreen } from '@/feed/screens';
import { LeaderboardScreen, PointsPanelScreen } from '@/points/screens';
import { colors } from '@/ui/theme';
import { registerPushHandlers } from './push/handlers';
import type { TabParamList } from '@/lib/routes';

const Tab = createBottomTabNavigator<TabParamList>();

function tint(focused: boolean): string {
  return focused ? colors.accent : '#000000';
}

/**
 * One tab set. "Home" and "Home1" each mount their own, so each gets fresh tab screens
 * and registers its own push handlers.
 */
export function TabSet() {
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    registerPushHandlers();
  }, []);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, tabBarShowLabel: false, lazy: true }}
    >
      <Tab.Screen
        name="Home"
        component={HomeFeedScreen}
        options={{
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => <Ionicons name="home" size={25} color={tint(focused)} />,
        }}
      />
      <Tab.Screen
        name="Friend"
        component={ActivityDeckScreen}
        options={{
          tabBarAccessibilityLabel: 'Friend',
          tabBarIcon: ({ focused }) => (
            <MaterialIcons name="group-add" size={25} color={tint(focused)} />
          ),
        }}
      />
      <Tab.Screen
        name="Create"
        component={PointsPanelScreen}
        options={{
          tabBarAccessibilityLabel: 'Create',
          tabBarIcon: () => <Ionicons name="add-circle" size={40} color={colors.accent} />,
        }}
      />
      <Tab.Screen
        name="Chat"
        component={ChatInboxScreen}
        options={{
          tabBarAccessibilityLabel: 'Chat',
          tabBarIcon: ({ focused }) => (
            <Ionicons name="chatbubble" size={25} color={tint(focused)} />
          ),
        }}
      />
      <Tab.Screen
        name="Leaderboard"
        component={LeaderboardScreen}
        options={{
          tabBarAccessibilityLabel: 'Leaderboard',
          tabBarIcon: ({ focused }) => <Ionicons name="trophy" size={25} color={tint(focused)} />,
        }}
      />
    </Tab.Navigator>
  );
}
