/*
 * Where each feature's screens come from. Every feature's `screens.ts` is fetched the first
 * time one of its screens opens: the web build gives each of these imports a file of its
 * own, so the first download holds only the shell. The route table (`@/lib/routes`) names
 * each route's feature and export. A screen that brings heavy libraries of its own can be
 * split once more inside `screens.ts` with `lazyScreen`.
 */
import type { Feature } from '@/lib/routes';

export const features = {
  activities: () => import('@/activities/screens'),
  chat: () => import('@/chat/screens'),
  feed: () => import('@/feed/screens'),
  membership: () => import('@/membership/screens'),
  onboarding: () => import('@/onboarding/screens'),
  // The first screen of a new visitor, apart from the other onboarding screens.
  signIn: () => import('@/onboarding/signInScreen'),
  points: () => import('@/points/screens'),
  profile: () => import('@/profile/screens'),
} satisfies Record<Exclude<Feature, 'app'>, () => Promise<object>>;
