import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { chatHeaderOptions } from '@/chat/ChatHeader';
import type { RootStackParamList } from '@/lib/routes';
import { HiddenHeading } from '@/ui/Heading';
import { lazyScreen } from '@/ui/lazyScreen';
import { colors } from '@/ui/theme';
import { BlockedUserScreen } from './BlockedUserScreen';
import { browserBackListeners } from './browserBack';
import { features } from './features';
import { SignInScreen } from './signInScreen';
import { TabSet } from './TabSet';

const Stack = createNativeStackNavigator<RootStackParamList>();

const none: NativeStackNavigationOptions = { headerShown: false };
/** A header with the back arrow only; the screen draws its own top heading. */
const plain: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerTitle: () => null,
  headerBackTitle: '',
  headerShadowVisible: false,
};
/** A plain header for a screen that draws no title: its top heading is read, not drawn. */
const plainNamed = (name: string): NativeStackNavigationOptions => ({
  ...plain,
  headerTitle: () => <HiddenHeading>{name}</HiddenHeading>,
});
const byName: NativeStackNavigationOptions = { headerShown: true };
const modal: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: colors.scrim },
};

/** The date sheets lie over the form that opened them, which shows dimmed behind. */
const sheet: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

// Each feature's screens are fetched the first time one of them opens (see ./features).
const { activities, chat, feed, membership, onboarding, points, profile } = features;
const screens = {
  CreateActivity: lazyScreen(activities, 'CreateActivityScreen'),
  Start: SignInScreen,
  MyProfile: lazyScreen(onboarding, 'MyProfileScreen'),
  SettingsScreen: lazyScreen(profile, 'SettingsScreen'),
  EditProfile: lazyScreen(profile, 'EditProfileScreen'),
  CreateRandomChat: lazyScreen(feed, 'CreateRandomChatScreen'),
  Information: lazyScreen(profile, 'InformationScreen'),
  NewProfileScreen: lazyScreen(profile, 'NewProfileScreen'),
  ContactUs: lazyScreen(profile, 'ContactUsScreen'),
  IceBreaker: lazyScreen(points, 'IceBreakerScreen'),
  Membership: lazyScreen(membership, 'MembershipScreen'),
  ApplySubscription: lazyScreen(membership, 'ApplySubscriptionScreen'),
  SelectInterest: lazyScreen(onboarding, 'SelectInterestScreen'),
  SelectTopics: lazyScreen(onboarding, 'SelectTopicsScreen'),
  Dashboard: lazyScreen(activities, 'DashboardScreen'),
  EndorseUsers: lazyScreen(membership, 'EndorseUsersScreen'),
  FAQMembership: lazyScreen(membership, 'FAQMembershipScreen'),
  Report: lazyScreen(chat, 'ReportOverlay'),
  Unmatch: lazyScreen(chat, 'UnmatchOverlay'),
  ImageModal: lazyScreen(profile, 'ImageModalOverlay'),
  FilterModal: lazyScreen(feed, 'FilterModalOverlay'),
  CouponModal: lazyScreen(membership, 'CouponModalOverlay'),
  ChatScreen: lazyScreen(chat, 'ChatScreen'),
  PickDate: lazyScreen(activities, 'PickDateScreen'),
  PickDateOfBirth: lazyScreen(onboarding, 'PickDateOfBirthScreen'),
};

/** Every route the app can reach, in registration order; the first is the initial one. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{ contentStyle: { backgroundColor: colors.page } }}
      screenListeners={browserBackListeners}
    >
      <Stack.Screen name="Home" component={TabSet} options={none} />
      <Stack.Screen name="Home1" component={TabSet} options={none} />
      <Stack.Screen name="CreateActivity" component={screens.CreateActivity} options={plain} />
      <Stack.Screen
        name="Start"
        component={screens.Start}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen
        name="MyProfile"
        component={screens.MyProfile}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen
        name="SettingsScreen"
        component={screens.SettingsScreen}
        options={plainNamed('Settings')}
      />
      <Stack.Screen name="EditProfile" component={screens.EditProfile} options={byName} />
      <Stack.Screen name="CreateRandomChat" component={screens.CreateRandomChat} options={plain} />
      <Stack.Screen
        name="Information"
        component={screens.Information}
        options={plainNamed('Information')}
      />
      <Stack.Screen name="NewProfileScreen" component={screens.NewProfileScreen} options={plain} />
      <Stack.Screen
        name="ContactUs"
        component={screens.ContactUs}
        options={plainNamed('Contact Us')}
      />
      <Stack.Screen name="IceBreaker" component={screens.IceBreaker} options={plain} />
      <Stack.Screen name="Membership" component={screens.Membership} options={plain} />
      <Stack.Screen name="ApplySubscription" component={screens.ApplySubscription} options={none} />
      <Stack.Screen name="SelectInterest" component={screens.SelectInterest} options={none} />
      <Stack.Screen name="SelectTopics" component={screens.SelectTopics} options={none} />
      <Stack.Screen
        name="BlockedUser"
        component={BlockedUserScreen}
        options={{ ...none, gestureEnabled: false }}
      />
      <Stack.Screen name="Dashboard" component={screens.Dashboard} options={plain} />
      <Stack.Screen
        name="EndorseUsers"
        component={screens.EndorseUsers}
        options={plainNamed('Endorse Members For X')}
      />
      <Stack.Screen name="FAQMembership" component={screens.FAQMembership} options={plain} />
      <Stack.Screen name="Report" component={screens.Report} options={modal} />
      <Stack.Screen name="Unmatch" component={screens.Unmatch} options={modal} />
      <Stack.Screen name="ImageModal" component={screens.ImageModal} options={modal} />
      <Stack.Screen name="FilterModal" component={screens.FilterModal} options={modal} />
      <Stack.Screen name="CouponModal" component={screens.CouponModal} options={modal} />
      <Stack.Screen
        name="ChatScreen"
        component={screens.ChatScreen}
        options={({ route }) => chatHeaderOptions(route.params)}
      />
      <Stack.Screen name="PickDate" component={screens.PickDate} options={sheet} />
      <Stack.Screen name="PickDateOfBirth" component={screens.PickDateOfBirth} options={sheet} />
    </Stack.Navigator>
  );
}
