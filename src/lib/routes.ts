import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ChatScreenParams } from './chatParams';

export type TabParamList = {
  Home: undefined;
  Friend: undefined;
  Create: undefined;
  Chat: undefined;
  Leaderboard: undefined;
};

type ReportCallback = (ID: number | string, userId: number | string, reason: number) => void;
type UnmatchCallback = (ID: number | string, userId: number | string, index?: number) => void;

/** The root stack's routes, in registration order, with their parameters. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Home1: NavigatorScreenParams<TabParamList> | undefined;
  CreateActivity: undefined;
  Start: undefined;
  MyProfile: undefined;
  SettingsScreen: { isX: number };
  EditProfile: { mentorId?: number | string; onBack?: (saved: number) => void };
  /** Once posted, the topic and when (ms): a reload shows the wait view again. */
  CreateRandomChat: { posted?: string; postedAt?: number } | undefined;
  Information: { type: string };
  NewProfileScreen: { userId: number | string };
  ContactUs: undefined;
  IceBreaker: undefined;
  Membership: undefined;
  ApplySubscription: {
    coverImage?: string;
    ID?: number | string;
    price?: number | string;
    color?: string;
    duration?: number | string;
    type?: number | string;
  };
  SelectInterest: { isNew: number };
  SelectTopics: { isNew: number };
  BlockedUser: undefined;
  Dashboard: undefined;
  EndorseUsers: undefined;
  FAQMembership: undefined;
  Report: {
    ID: number | string;
    recordReport: ReportCallback;
    userId: number | string;
    index?: number;
  };
  Unmatch: {
    recordReport?: UnmatchCallback;
    ID?: number | string;
    userId?: number | string;
    index?: number;
  };
  ImageModal: { img: string };
  FilterModal: {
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
  CouponModal: { apply: (code: string) => void };
  ChatScreen: ChatScreenParams;
  PickDate: { setDate: (date: Date) => void };
  PickDateOfBirth: { setDate: (date: Date) => void };
};

export type RouteName = keyof RootStackParamList;
