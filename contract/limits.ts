/*
 * The longest texts the server keeps, in UTF-16 units. The app's fields stop at the same
 * numbers, so a text that fits the field is never refused. No schema code here: the app
 * imports these at run time.
 */

/** Conversations in one page of the chat list: a shorter page is the last one. */
export const CHAT_LIST_PAGE_SIZE = 20;

/** A chat message, in the backend and the realtime database alike. */
export const MESSAGE_MAX_LENGTH = 5000;

/** An activity's or a topic's text. */
export const RECORD_MAX_LENGTH = 500;

/** An activity's place. */
export const LOCATION_MAX_LENGTH = 300;

/** A message to customer support. */
export const PROBLEM_MAX_LENGTH = 5000;

/** A mobile number as typed. */
export const MOBILE_NUMBER_MAX_LENGTH = 64;

/** The profile's texts, on the first profile and on the edit form. */
export const PROFILE_MAX_LENGTH = {
  firstName: 100,
  lastName: 100,
  handle: 100,
  designation: 100,
  city: 100,
  country: 100,
  toMentor: 100,
  aboutMe: 2000,
  gender: 20,
} as const;
