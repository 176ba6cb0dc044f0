// The yardstick for velquist's first download: the same Expo, React and navigation
// versions, a root stack, two tabs and one button.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once, at module level. Creating them inside a component would give
 * React new component types on each render, which would remount the screens and reset the tap
 * count.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * The updater form adds to the latest count, so two taps handled before one render still add 2.
 */
function First() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.page}>
      <Text>Tapped {taps} times</Text>
      <Button title="Tap me" onPress={() => setTaps((n) => n + 1)} />
    </View>
  );
}

function Second() {
  return (
    <View style={styles.page}>
      <Text>Second tab</Text>
    </View>
  );
}

/**
 * This navigator needs no container of its own: it is rendered as a stack screen and shares the
 * one in `App`. Hiding the header here and on the stack screen leaves the pages without a title
 * bar.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="First" component={First} />
      <Tab.Screen name="Second" component={Second} />
    </Tab.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
