import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { CreateActivityScreen, DashboardScreen, PickDateScreen } from '@/activities/screens';
import { ChatScreen, chatHeaderOptions, ReportOverlay, UnmatchOverlay } from '@/chat/screens';
import { CreateRandomChatScreen, FilterModalOverlay } from '@/feed/screens';
import {
  ApplySubscriptionScreen,
  EndorseUsersScreen,
  CouponModalOverlay,
  FAQMembershipScreen,
  MembershipScreen,
} from '@/membership/screens';
import {
  MyProfileScreen,
  PickDateOfBirthScreen,
  SelectInterestScreen,
  SelectTopicsScreen,
  StartScreen,
} from '@/onboarding/screens';
import { IceBreakerScreen } from '@/points/screens';
import {
  ContactUsScreen,
  EditProfileScreen,
  ImageModalOverlay,
  InformationScreen,
  NewProfileScreen,
  SettingsScreen,
} from '@/profile/screens';
import { colors } from '@/ui/theme';
import { BlockedUserScreen } from './BlockedUserScreen';
import type { RootStackParamList } from '@/lib/routes';
import { TabSet } from './TabSet';

const Stack = createNativeStackNavigator<RootStackParamList>();

const none: NativeStackNavigationOptions = { headerShown: false };
const plain: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerBackTitle: '',
  headerShadowVisible: false,
};
const byName: NativeStackNavigationOptions = { headerShown: true };
const modal: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: colors.scrim },
};

/** Every route the app can reach, in registration order; the first is the initial one. */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: colors.page } }}>
      <Stack.Screen name="Home" component={TabSet} options={none} />
      <Stack.Screen name="Home1" component={TabSet} options={none} />
      <Stack.Screen name="CreateActivity" component={CreateActivityScreen} options={plain} />
      <Stack.Screen
        name="Start"
        component={StartScreen}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen
        name="MyProfile"
        component={MyProfileScreen}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} options={plain} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} options={byName} />
      <Stack.Screen name="CreateRandomChat" component={CreateRandomChatScreen} options={plain} />
      <Stack.Screen name="Information" component={InformationScreen} options={plain} />
      <Stack.Screen name="NewProfileScreen" component={NewProfileScreen} options={plain} />
      <Stack.Screen name="ContactUs" component={ContactUsScreen} options={plain} />
      <Stack.Screen name="IceBreaker" component={IceBreakerScreen} options={plain} />
      <Stack.Screen name="Membership" component={MembershipScreen} options={plain} />
      <Stack.Screen name="ApplySubscription" component={ApplySubscriptionScreen} options={none} />
      <Stack.Screen name="SelectInterest" component={SelectInterestScreen} options={none} />
      <Stack.Screen name="SelectTopics" component={SelectTopicsScreen} options={none} />
      <Stack.Screen
        name="BlockedUser"
        component={BlockedUserScreen}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={plain} />
      <Stack.Screen name="EndorseUsers" component={EndorseUsersScreen} options={plain} />
      <Stack.Screen name="FAQMembership" component={FAQMembershipScreen} options={plain} />
      <Stack.Screen name="Report" component={ReportOverlay} options={modal} />
      <Stack.Screen name="Unmatch" component={UnmatchOverlay} options={modal} />
      <Stack.Screen name="ImageModal" component={ImageModalOverlay} options={modal} />
      <Stack.Screen name="FilterModal" component={FilterModalOverlay} options={modal} />
      <Stack.Screen name="CouponModal" component={CouponModalOverlay} options={modal} />
      <Stack.Screen
        name="ChatScreen"
        component={ChatScreen}
        options={({ route }) => chatHeaderOptions(route.params)}
      />
      <Stack.Screen name="PickDate" component={PickDateScreen} options={plain} />
      <Stack.Screen name="PickDateOfBirth" component={PickDateOfBirthScreen} options={plain} />
    </Stack.Navigator>
  );
}
