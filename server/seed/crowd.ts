/*
 * Builds demo members by arithmetic instead of by hand. member() turns an index into a full
 * DemoMember by stepping through the lists below at different strides; CROWD maps it over FIRST,
 * and BARRED is one more with some fields replaced. Nothing is random, so the same index gives the
 * same person on each run. demoClubStatus and demoPoints work out the club status and points that
 * go with these members, from the number and from the position in the seeding order.
 */
import { CLUB_STATUS, type ClubStatus } from '../../contract/records/clubStatus';
import type { HairStyle } from './art/portrait';
import type { DemoActivity, DemoMember } from './members';

/*
 * More demo members, made from a few lists, so that a newcomer's feed and deck are full:
 * 9000000007 to 9000000042, each with a portrait, two topic chats and an activity or two,
 * spread over the city. Every seventh is a member of the club. 9000000050 is barred by the
 * club: signing in with that number shows the ban notice.
 */
export const BARRED_NUMBER = '9000000050';

/**
 * The place in this list is the index i that decides everything else about a member, including the
 * mobile number, so add new names at the end. "as const" keeps the genders as literal types, which
 * member() requires.
 */
const FIRST = [
  ['Ananya', 'Female'],
  ['Vikram', 'Male'],
  ['Ishita', 'Female'],
  ['Kabir', 'Male'],
  ['Diya', 'Female'],
  ['Nikhil', 'Male'],
  ['Riya', 'Female'],
  ['Siddharth', 'Male'],
  ['Tara', 'Female'],
  ['Aditya', 'Male'],
  ['Neha', 'Female'],
  ['Karan', 'Male'],
  ['Pooja', 'Female'],
  ['Rahul', 'Male'],
  ['Sneha', 'Female'],
  ['Varun', 'Male'],
  ['Aisha', 'Female'],
  ['Manish', 'Male'],
  ['Lakshmi', 'Female'],
  ['Farhan', 'Male'],
  ['Zara', 'Female'],
  ['Harsh', 'Male'],
  ['Nandini', 'Female'],
  ['Arnav', 'Male'],
  ['Gauri', 'Female'],
  ['Yash', 'Male'],
  ['Priya', 'Female'],
  ['Omkar', 'Male'],
  ['Sana', 'Female'],
  ['Tejas', 'Male'],
  ['Meghna', 'Female'],
  ['Rohit', 'Male'],
  ['Kritika', 'Female'],
  ['Sameer', 'Male'],
  ['Alex', 'Other'],
  ['Jaya', 'Female'],
] as const;

const LAST = ['Iyer', 'Rao', 'Menon', 'Shah', 'Kapoor', 'Nair', 'Reddy', 'Das', 'Joshi', 'Gupta'];

const JOBS = [
  'Software Engineer',
  'Architect',
  'Teacher',
  'Data Analyst',
  'Chef',
  'Physiotherapist',
  'Journalist',
  'Startup Founder',
  'Musician',
  'UX Researcher',
  'Doctor',
  'Student',
];

const ABOUT = [
  'New in town and keen to find people for weekend plans.',
  'Runner, reader, amateur cook. Always up for a good conversation.',
  'I collect vinyl and bad puns. Tell me your favourite album.',
  'Board games on weekdays, hikes on weekends.',
  'Learning to paint; happy to be terrible at it together.',
  'Coffee first, questions later.',
];

const TOPICS = [
  'Best biryani in the city?',
  'Books that changed your mind',
  'Learning a new language',
  'Favourite weekend getaways',
  'Startups and side projects',
  'Indie music recommendations',
  'Home workouts that work',
  'Films to watch this month',
  'Street photography tips',
  'Moving to a new city',
  'Cooking on a budget',
  'Cricket season predictions',
  'Plants that survive anything',
  'Board game nights',
  'Work from cafés',
  'Podcasts worth your commute',
  'Cycling routes nearby',
  'Stand-up comedy shows',
];

/**
 * Day and time are left out because member() computes them for each person who gets the activity.
 */
const ACTIVITIES: Omit<DemoActivity, 'inDays' | 'at'>[] = [
  {
    activity: 'Saturday morning run around Ulsoor Lake',
    location: 'Ulsoor Lake gate',
    tags: ['Running'],
  },
  { activity: 'Board games and pizza', location: 'Dice & Slice, Indiranagar', tags: ['Games'] },
  { activity: 'Pottery workshop for beginners', location: 'Clay Studio, Jayanagar', tags: ['Art'] },
  { activity: 'Live jazz night', location: 'The Blue Room, MG Road', tags: ['Music'] },
  { activity: 'Street food walk in VV Puram', location: 'VV Puram food street', tags: ['Food'] },
  {
    activity: 'Badminton doubles, all levels',
    location: 'Koramangala indoor stadium',
    tags: ['Sports'],
  },
  { activity: 'Photo walk in the old market', location: 'KR Market', tags: ['Photography'] },
  { activity: 'Book swap and coffee', location: 'Blossom Book House', tags: ['Books', 'Coffee'] },
  { activity: 'Sunset cycling to Hebbal Lake', location: 'Hebbal flyover', tags: ['Cycling'] },
  { activity: 'Stand-up comedy open mic', location: 'Laugh Club, HSR Layout', tags: ['Comedy'] },
  { activity: 'Yoga in the park', location: 'Lalbagh west gate', tags: ['Fitness'] },
  { activity: 'Weekend trip to Coorg', location: 'Majestic bus stand', tags: ['Travel'] },
];

const SKIES: [string, string][] = [
  ['#ffd6a5', '#ff9f8a'],
  ['#caffbf', '#7bd389'],
  ['#bde0fe', '#7aa8ff'],
  ['#ffc8dd', '#ff8fab'],
  ['#e4c1f9', '#a98bf5'],
  ['#fdffb6', '#f7c948'],
];
const SKINS = ['#f1c7a3', '#e0ac85', '#c68863', '#a8704f', '#8d5a3b', '#f5d5b8'];
const HAIRS = ['#3b2417', '#1f1418', '#6b4226', '#2e2e2e', '#8a5a2b'];
const SHIRTS = ['#4f7cac', '#e07a5f', '#3d405b', '#81b29a', '#f2cc8f', '#9d4edd', '#2a9d8f'];
const HAIR_STYLES: HairStyle[] = ['short', 'long', 'bun', 'curly', 'wavy'];

/**
 * Most fields come from i through remainders, so any whole number from 0 up gives a complete
 * member.
 */
function member(i: number, firstName: string, gender: 'Female' | 'Male' | 'Other'): DemoMember {
  // The years run from 1981 to 2004, and days stop at 28 so that the date exists in every month.
  // For i = 3: 1981 + 21, 1 + 15 % 12 and 1 + 33 % 28 give 2002-04-06.
  const year = 1981 + ((i * 7) % 24);
  const month = 1 + ((i * 5) % 12);
  const day = 1 + ((i * 11) % 28);
  // Steps through a list k entries per member and wraps at its end. The strides used for the texts
  // and colours share no factor with the list's length, so each entry gets its turn: LAST has 10
  // names and stride 3, giving 0, 3, 6, 9, 2 and so on. Keep that in mind when a list grows.
  const pick = <T>(list: readonly T[], k: number) => list[(i * k) % list.length];
  // Days ahead run from 1 to 9, hours from 7 to 20, and minutes are 0 or 30. For i = 4 and k = 1
  // that is 6 days ahead at 20:30.
  const activity = (k: number): DemoActivity => ({
    ...pick(ACTIVITIES, k),
    // Always ahead of the day the server starts.
    inDays: 1 + ((i + k) % 9),
    at: [7 + ((i * 3 + k) % 14), (i + k) % 2 === 0 ? 0 : 30],
  });
  // The filter on topics drops a repeat: strides 1 and 7 over 18 topics meet whenever i is a
  // multiple of 3 (for i = 3, 21 % 18 is 3 again), and such a member gets a single topic.
  return {
    mobileNumber: String(9000000000 + 7 + i),
    firstName,
    lastName: pick(LAST, 3),
    gender,
    designation: pick(JOBS, 5),
    city: 'Bengaluru',
    dob: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    aboutMe: pick(ABOUT, 1),
    look: {
      sky: pick(SKIES, 1),
      skin: pick(SKINS, 5),
      hair: pick(HAIRS, 3),
      hairStyle: gender === 'Male' ? (i % 3 === 0 ? 'curly' : 'short') : pick(HAIR_STYLES, 1),
      shirt: pick(SHIRTS, 2),
      glasses: i % 4 === 1,
      beard: gender === 'Male' && i % 5 === 2,
    },
    interests: [],
    topics: [pick(TOPICS, 1), pick(TOPICS, 7)].filter((t, k, all) => all.indexOf(t) === k),
    activities: i % 3 === 0 ? [activity(1), activity(5)] : [activity(1)],
  };
}

export const CROWD: DemoMember[] = FIRST.map(([name, gender], i) => member(i, name, gender));

/**
 * Index 40 lies beyond the end of FIRST, so these picks belong to no crowd index. The number and
 * text must follow the spread, or member()'s own values would replace them.
 */
export const BARRED: DemoMember = {
  ...member(40, 'Bruno', 'Male'),
  mobileNumber: BARRED_NUMBER,
  aboutMe: 'Barred by the club.',
};

/** Club status per demo number: every seventh crowd member belongs to the club. */
export function demoClubStatus(mobileNumber: string): ClubStatus | undefined {
  if (mobileNumber === BARRED_NUMBER) return CLUB_STATUS.barred;
  // Remainder 3 picks indexes 3, 10, 17, 24 and 31, which are the numbers ending in 10, 17, 24, 31
  // and 38. An unknown number gives -1 and so undefined, for which seedDemo writes no status row.
  const i = CROWD.findIndex((m) => m.mobileNumber === mobileNumber);
  return i >= 0 && i % 7 === 3 ? CLUB_STATUS.member : undefined;
}

/** Points across several levels (0 to 1,195). */
export function demoPoints(index: number): number {
  // 137 and 240 share no factor, so the first 240 indexes all get different points: 0, 685, 170,
  // 855 and so on, in steps of 5.
  return ((index * 137) % 240) * 5;
}
