import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ClubStatus } from '@contract/records/clubStatus';

import type { ChatScreenParams } from '@contract/records/chatParams';

/** The features whose `screens.ts` the shell fetches on first use; `app` is the shell itself. */
export type Feature =
  | 'activities'
  | 'chat'
  | 'feed'
  | 'membership'
  | 'onboarding'
  | 'points'
  | 'profile'
  | 'signIn'
  | 'app';

/**
 * How a screen is framed: no header, a header with the back arrow only, a header with the
 * route's name, an overlay over a dimmed page, a date sheet over its form, the
 * conversation's own header.
 */
export type Frame = 'none' | 'plain' | 'byName' | 'modal' | 'sheet' | 'conversation';

/** A route's parameters, given by type only. */
function takes<P>(): P {
  return undefined as P;
}

type ReportCallback = (ID: number, userId: number, reason: number) => void;
type UnmatchCallback = (ID: number, userId: number, index?: number) => void;

type ApplySubscriptionParams = {
  coverImage?: string;
  ID?: number;
  price?: number;
  color?: string;
  duration?: number;
  type?: number;
};

type FilterModalParams = {
  apply: (
    radius: number,
    startAge: number | string,
    endAge: number | string,
    isFilterX: boolean,
  ) => void;
  isX: string;
  radiusChat: string;
  startAgeChat: string;
  endAgeChat: string;
  isLocation: boolean;
  isFilterX: string;
};

interface Framing {
  frame: Frame;
  /** Under a plain header: the page's top heading, read but not drawn (its catalog key). */
  heading?: 'Settings' | 'Information' | 'Contact Us' | 'Endorse Members For X';
  /** The phone's back swipe leaves it open (the screen consumes the back button). */
  backGesture?: false;
  /** The web address, without the leading `/`. */
  path: string;
  /** Parameters read back from the address as numbers. */
  numbers?: readonly string[];
  /**
   * The route answers the screen that opened it through a callback: reached by its address
   * alone it is left out. A route name here opens instead (a date sheet's form).
   */
  needsOpener?: true | string;
  /** In a desktop window the page spreads over it (two panes) instead of a phone's column. */
  wide?: true;
  params?: unknown;
}

/**
 * A route draws one screen, a feature's `screens.ts` export or the shell's own, or a tab
 * set (the tabs below).
 */
export type RouteEntry = Framing & ({ feature: Feature; screen: string } | { tabs: true });

/*
 * Every route of the root stack, in registration order (the first is the initial one). The
 * shell makes the stack, the tab sets and the web addresses from this table, so a new
 * screen is one entry here and its export from its feature's `screens.ts`.
 */
export const rootRoutes = {
  Home: { tabs: true, frame: 'none', path: '' },
  Home1: { tabs: true, frame: 'none', path: 'home' },
  CreateActivity: {
    feature: 'activities',
    screen: 'CreateActivityScreen',
    frame: 'plain',
    path: 'activities/new',
  },
  Start: {
    feature: 'signIn',
    screen: 'StartScreen',
    frame: 'none',
    backGesture: false,
    path: 'sign-in',
  },
  MyProfile: {
    feature: 'onboarding',
    screen: 'MyProfileScreen',
    frame: 'none',
    backGesture: false,
    path: 'profile-setup',
  },
  SettingsScreen: {
    feature: 'profile',
    screen: 'SettingsScreen',
    frame: 'plain',
    heading: 'Settings',
    path: 'settings',
    numbers: ['isX'],
    params: takes<{ isX?: ClubStatus }>(),
  },
  EditProfile: {
    feature: 'profile',
    screen: 'EditProfileScreen',
    frame: 'byName',
    path: 'profile/edit',
    numbers: ['mentorId'],
    params: takes<{ mentorId?: number; onBack?: (saved: number) => void }>(),
  },
  // Once posted, the topic and when (ms): a reload shows the wait view again.
  CreateRandomChat: {
    feature: 'feed',
    screen: 'CreateRandomChatScreen',
    frame: 'plain',
    path: 'topic-chats/new',
    numbers: ['postedAt'],
    params: takes<{ posted?: string; postedAt?: number } | undefined>(),
  },
  Information: {
    feature: 'profile',
    screen: 'InformationScreen',
    frame: 'plain',
    heading: 'Information',
    path: 'information',
    params: takes<{ type: string }>(),
  },
  NewProfileScreen: {
    feature: 'profile',
    screen: 'NewProfileScreen',
    frame: 'plain',
    path: 'members/:userId',
    numbers: ['userId'],
    params: takes<{ userId: number }>(),
  },
  ContactUs: {
    feature: 'profile',
    screen: 'ContactUsScreen',
    frame: 'plain',
    heading: 'Contact Us',
    path: 'contact-us',
  },
  IceBreaker: {
    feature: 'points',
    screen: 'IceBreakerScreen',
    frame: 'plain',
    path: 'ice-breaker',
  },
  Membership: {
    feature: 'membership',
    screen: 'MembershipScreen',
    frame: 'plain',
    path: 'membership',
  },
  ApplySubscription: {
    feature: 'membership',
    screen: 'ApplySubscriptionScreen',
    frame: 'none',
    path: 'membership/apply',
    numbers: ['ID', 'price', 'duration', 'type'],
    params: takes<ApplySubscriptionParams>(),
  },
  SelectInterest: {
    feature: 'onboarding',
    screen: 'SelectInterestScreen',
    frame: 'none',
    path: 'interests',
    numbers: ['isNew'],
    params: takes<{ isNew: number }>(),
  },
  SelectTopics: {
    feature: 'onboarding',
    screen: 'SelectTopicsScreen',
    frame: 'none',
    path: 'topics',
    numbers: ['isNew'],
    params: takes<{ isNew: number }>(),
  },
  BlockedUser: {
    feature: 'app',
    screen: 'BlockedUserScreen',
    frame: 'none',
    backGesture: false,
    path: 'blocked',
  },
  Dashboard: {
    feature: 'activities',
    screen: 'DashboardScreen',
    frame: 'plain',
    path: 'my-activities',
  },
  ActivityDetail: {
    feature: 'activities',
    screen: 'ActivityDetailScreen',
    frame: 'plain',
    path: 'my-activities/:ID',
    numbers: ['ID'],
    params: takes<{ ID: number }>(),
  },
  ActivityRequests: {
    feature: 'activities',
    screen: 'ActivityRequestsScreen',
    frame: 'plain',
    path: 'my-activities/:ID/requests',
    numbers: ['ID'],
    params: takes<{ ID: number }>(),
  },
  EndorseUsers: {
    feature: 'membership',
    screen: 'EndorseUsersScreen',
    frame: 'plain',
    heading: 'Endorse Members For X',
    path: 'membership/endorse',
  },
  FAQMembership: {
    feature: 'membership',
    screen: 'FAQMembershipScreen',
    frame: 'plain',
    path: 'membership/faq',
  },
  Report: {
    feature: 'chat',
    screen: 'ReportOverlay',
    frame: 'modal',
    path: 'report',
    needsOpener: true,
    params: takes<{
      ID: number;
      recordReport: ReportCallback;
      userId: number;
      index?: number;
    }>(),
  },
  Unmatch: {
    feature: 'chat',
    screen: 'UnmatchOverlay',
    frame: 'modal',
    path: 'unmatch',
    needsOpener: true,
    params: takes<{
      recordReport?: UnmatchCallback;
      ID?: number;
      userId?: number;
      /** The other member of the conversation, whom a report is about. */
      otherId?: number;
      index?: number;
    }>(),
  },
  ImageModal: {
    feature: 'profile',
    screen: 'ImageModalOverlay',
    frame: 'modal',
    path: 'picture',
    params: takes<{ img: string }>(),
  },
  FilterModal: {
    feature: 'feed',
    screen: 'FilterModalOverlay',
    frame: 'modal',
    path: 'filter',
    needsOpener: true,
    params: takes<FilterModalParams>(),
  },
  CouponModal: {
    feature: 'membership',
    screen: 'CouponModalOverlay',
    frame: 'modal',
    path: 'membership/apply/coupon',
    needsOpener: true,
    params: takes<{ apply: (code: string) => void }>(),
  },
  ChatScreen: {
    feature: 'chat',
    screen: 'ChatScreen',
    frame: 'conversation',
    wide: true,
    path: 'conversation/:chatId?',
    numbers: ['ID', 'userId', 'otherId', 'isOndrel'],
    params: takes<ChatScreenParams>(),
  },
  PickDate: {
    feature: 'activities',
    screen: 'PickDateScreen',
    frame: 'sheet',
    path: 'activities/new/date',
    needsOpener: 'CreateActivity',
    params: takes<{ setDate: (date: Date) => void }>(),
  },
  PickDateOfBirth: {
    feature: 'onboarding',
    screen: 'PickDateOfBirthScreen',
    frame: 'sheet',
    path: 'profile-setup/date-of-birth',
    needsOpener: 'MyProfile',
    params: takes<{ setDate: (date: Date) => void }>(),
  },
} as const satisfies Record<string, RouteEntry>;

export interface TabEntry {
  feature: Feature;
  screen: string;
  /** The address under its tab set's. */
  path: string;
  /** The glyph's name in the UI kit's icon set. */
  icon: string;
  /** Drawn large in the accent colour whether focused or not. */
  standsOut?: true;
  /** In a desktop window the page spreads over it (two panes) instead of a phone's column. */
  wide?: true;
}

/** The tabs of a tab set, in the bar's order; the first is the initial one. */
export const tabRoutes = {
  Home: { feature: 'feed', screen: 'HomeFeedScreen', path: '', icon: 'home' },
  Friend: {
    feature: 'activities',
    screen: 'ActivityDeckScreen',
    path: 'friends',
    icon: 'group-add',
  },
  Create: {
    feature: 'points',
    screen: 'PointsPanelScreen',
    path: 'create',
    icon: 'add-circle',
    standsOut: true,
  },
  Chat: {
    feature: 'chat',
    screen: 'ChatInboxScreen',
    path: 'chats',
    icon: 'chatbubble',
    wide: true,
  },
  Leaderboard: {
    feature: 'points',
    screen: 'LeaderboardScreen',
    path: 'leaderboard',
    icon: 'trophy',
  },
} as const satisfies Record<string, TabEntry>;

export type RootRoutes = typeof rootRoutes;
export type TabRoutes = typeof tabRoutes;

export type TabParamList = { [T in keyof TabRoutes]: undefined };

type ParamsOf<E> = E extends { tabs: true }
  ? NavigatorScreenParams<TabParamList> | undefined
  : E extends { params: infer P }
    ? P
    : undefined;

/** The root stack's routes with their parameters. */
export type RootStackParamList = { [R in keyof RootRoutes]: ParamsOf<RootRoutes[R]> };

export type RouteName = keyof RootStackParamList;
