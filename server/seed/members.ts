/*
 * Describes what a demo member consists of and lists six written by hand. The same shape is used
 * for the generated crowd, so seedDemo can treat both alike. The objects hold no ids or absolute
 * planning times: numbers, tag names and day offsets are resolved when the database is seeded.
 * These six come first in the seeding order, which places them nearest the centre and fixes their
 * points, so a seventh would shift the values of everyone after them.
 */
import type { PortraitLook } from './art/portrait';

/**
 * One person as seedDemo needs it. Most fields go into the members row as they are; look,
 * interests, topics and activities are turned into a picture or into rows of other tables.
 */
export interface DemoMember {
  /**
   * Identifies the member throughout the seed: chats and icebreaker games find people by it, and
   * the portrait file is named after it. Keep it unique and outside the range the crowd uses,
   * which starts at 9000000007.
   */
  mobileNumber: string;
  firstName: string;
  lastName: string;
  /**
   * Stored as it is. For the generated crowd it also decides which hairstyles are possible and
   * whether there can be a beard.
   */
  gender: 'Female' | 'Male' | 'Other';
  designation: string;
  /**
   * Text for the profile. It doesn't influence the position, which seedDemo computes around the
   * centre of Bengaluru.
   */
  city: string;
  /**
   * Year, month and day with leading zeros, as in 1996-04-12.
   */
  dob: string;
  aboutMe: string;
  /**
   * Input for the drawing function. What reaches the database is the name and size of the
   * resulting image, not these colours.
   */
  look: PortraitLook;
  /** Followed interests, by trending tag name. */
  interests: string[];
  /**
   * Each becomes a post of type 5, with no time and with empty tags and location. The text must
   * stay as it is if a demo chat refers to it.
   */
  topics: string[];
  /**
   * Each becomes a post of type 4, which does carry a planned time, tags and a location.
   */
  activities: DemoActivity[];
}

/**
 * A plan relative to the day of seeding, so the demo activities lie ahead whenever the database is
 * created.
 */
export interface DemoActivity {
  activity: string;
  /**
   * A description for people to read. The post's coordinates are those of the member, not of this
   * place.
   */
  location: string;
  /** Days from the seeding day, and the local (India) hour and minute. */
  inDays: number;
  /**
   * On the 24-hour clock. With inDays 1, [20, 0] means 8 PM on the day after seeding.
   */
  at: [number, number];
  /**
   * Stored as one comma-separated text, so ['Trekking', 'Photography'] becomes
   * "Trekking,Photography" and a tag can't contain a comma itself. Unlike interests, these aren't
   * looked up in the tags table.
   */
  tags: string[];
}

/**
 * The demo members. Sign in with their numbers (and DEV_OTP in development):
 *   9000000001 Asha   (the "first" demo member: join requests wait for her)
 *   9000000002 Rohan
 *   9000000003 Kavya
 *   9000000004 Arjun
 *   9000000005 Meera
 *   9000000006 Dev
 */
export const DEMO_MEMBERS: DemoMember[] = [
  {
    mobileNumber: '9000000001',
    firstName: 'Asha',
    lastName: 'Verma',
    gender: 'Female',
    designation: 'Product Designer',
    city: 'Bengaluru',
    dob: '1996-04-12',
    aboutMe:
      'Sketchbook always in my bag. Looking for weekend trek buddies and good filter coffee.',
    look: {
      sky: ['#ffd6a5', '#ff9f8a'],
      skin: '#f1c7a3',
      hair: '#3b2417',
      hairStyle: 'long',
      shirt: '#4f7cac',
    },
    interests: ['Trekking', 'Coffee', 'Art', 'Photography', 'Travel'],
    topics: ['Weekend trek ideas', 'Art and design'],
    activities: [
      {
        activity: 'Sunrise trek to Nandi Hills',
        location: 'Nandi Hills main gate',
        inDays: 3,
        at: [5, 0],
        tags: ['Trekking', 'Photography'],
      },
      {
        activity: 'Sketching afternoon at Cubbon Park',
        location: 'Cubbon Park bandstand',
        inDays: 5,
        at: [15, 30],
        tags: ['Art'],
      },
    ],
  },
  {
    mobileNumber: '9000000002',
    firstName: 'Rohan',
    lastName: 'Mehta',
    gender: 'Male',
    designation: 'Software Engineer',
    city: 'Bengaluru',
    dob: '1993-09-03',
    aboutMe: 'Board games, badminton and bad puns. New in town and keen to meet people.',
    look: {
      sky: ['#b8e0d2', '#6fb3b8'],
      skin: '#d9a47c',
      hair: '#1d1413',
      hairStyle: 'short',
      shirt: '#f2a541',
      glasses: true,
    },
    interests: ['Board Games', 'Gaming', 'Startups', 'Coffee', 'Movies'],
    topics: ['Board game nights', 'Startups and side projects'],
    activities: [
      {
        activity: 'Board game night: Catan and snacks',
        location: 'Dice and Tea cafe, Indiranagar',
        inDays: 2,
        at: [19, 0],
        tags: ['Board Games'],
      },
    ],
  },
  {
    mobileNumber: '9000000003',
    firstName: 'Kavya',
    lastName: 'Nair',
    gender: 'Female',
    designation: 'Architect',
    city: 'Bengaluru',
    dob: '1998-01-25',
    aboutMe: 'I photograph old buildings and bake on Sundays. Tell me your favourite book.',
    look: {
      sky: ['#fde2e4', '#f4a6b7'],
      skin: '#e0ac82',
      hair: '#7a4a2a',
      hairStyle: 'bun',
      shirt: '#6a994e',
    },
    interests: ['Books', 'Photography', 'Art', 'Cooking', 'Travel'],
    topics: ['Books that changed your mind', 'Home cooking experiments'],
    activities: [
      {
        activity: 'Heritage walk around Basavanagudi',
        location: 'Bull Temple entrance',
        inDays: 4,
        at: [8, 0],
        tags: ['Photography', 'Travel'],
      },
    ],
  },
  {
    mobileNumber: '9000000004',
    firstName: 'Arjun',
    lastName: 'Singh',
    gender: 'Male',
    designation: 'Chef',
    city: 'Bengaluru',
    dob: '1990-11-08',
    aboutMe: 'Cooking for friends is my love language. Cycling at dawn, live music at night.',
    look: {
      sky: ['#cdb4db', '#9d8ac7'],
      skin: '#c68e62',
      hair: '#2a1a12',
      hairStyle: 'short',
      shirt: '#2e4057',
      beard: true,
    },
    interests: ['Cooking', 'Cycling', 'Live Music', 'Fitness', 'Travel'],
    topics: ['Best street food in the city', 'Cycling routes'],
    activities: [
      {
        activity: 'Early morning cycle ride to Hesaraghatta',
        location: 'Yelahanka New Town metro',
        inDays: 6,
        at: [6, 0],
        tags: ['Cycling', 'Fitness'],
      },
    ],
  },
  {
    mobileNumber: '9000000005',
    firstName: 'Meera',
    lastName: 'Iyer',
    gender: 'Female',
    designation: 'Doctor',
    city: 'Bengaluru',
    dob: '1994-06-30',
    aboutMe: 'Night shifts, morning runs. Always up for a quiz night or a new cafe.',
    look: {
      sky: ['#caf0f8', '#90c2e7'],
      skin: '#8d5a3b',
      hair: '#1d1413',
      hairStyle: 'curly',
      shirt: '#e76f51',
    },
    interests: ['Fitness', 'Yoga', 'Books', 'Coffee', 'Movies'],
    topics: ['Fitness routines that stick', 'Podcasts on repeat'],
    activities: [
      {
        activity: 'Quiz night team: need two more',
        location: 'Koramangala social',
        inDays: 1,
        at: [20, 0],
        tags: ['Movies'],
      },
    ],
  },
  {
    mobileNumber: '9000000006',
    firstName: 'Dev',
    lastName: 'Kapoor',
    gender: 'Male',
    designation: 'Photographer',
    city: 'Bengaluru',
    dob: '1997-02-14',
    aboutMe: 'Chasing sunsets with a camera. Let us find the best street food in the city.',
    look: {
      sky: ['#fff3b0', '#e9c46a'],
      skin: '#f0c8a0',
      hair: '#4a3426',
      hairStyle: 'wavy',
      shirt: '#264653',
    },
    interests: ['Photography', 'Travel', 'Live Music', 'Cooking', 'Dance'],
    topics: ['Photography tips', 'Hidden cafes nearby'],
    activities: [
      {
        activity: 'Street food photo walk in VV Puram',
        location: 'VV Puram food street',
        inDays: 2,
        at: [18, 30],
        tags: ['Photography', 'Cooking'],
      },
    ],
  },
];
