import { post } from '@/lib/backend';
import type { Coordinates } from '@/lib/platform/position';
import { joinedTagNames, toTags, type Tag } from './interests';
import { saveDetailsBody, type ProfileFields } from './profileForm';
import type { SendOtpReply, VerifyOtpReply } from './signIn';
import { toTopics, topicBody, type Topic } from './topics';

/*
 * The onboarding requests: sign-in, the first profile, topics and interests. Bodies go in
 * the order the backend documents; replies come back as the screens' own records.
 */

/** "/login/sendotp": sends (or sends again) a code to the number exactly as typed. */
export function sendOtp(mobileNumber: string): Promise<SendOtpReply | null> {
  return post('/login/sendotp', { mobileNumber });
}

/** "/login/verifyotp": checks the four digits; the reply says who signed in. */
export function verifyOtp(mobileNumber: string, OTP: string): Promise<VerifyOtpReply | null> {
  return post('/login/verifyotp', { mobileNumber, OTP });
}

/** "/userdetails/savedetails": the first profile, with the uploaded picture's name. */
export async function saveDetails(fields: ProfileFields, imgUrl: string): Promise<void> {
  await post('/userdetails/savedetails', saveDetailsBody(fields, imgUrl));
}

/** "/ondrel/getrandomtopics": the topics offered, in the backend's order. */
export async function getRandomTopics(): Promise<Topic[]> {
  return toTopics(await post('/ondrel/getrandomtopics', {}));
}

/** "/ondrel/insertOndrel": one picked topic saved as the member's topic chat at `at`. */
export async function addTopic(topic: string, at: Coordinates): Promise<void> {
  await post('/ondrel/insertOndrel', topicBody(topic, at));
}

/** "/home/gettrendingtags": the tags offered, those already followed marked. */
export async function getTrendingTags(): Promise<Tag[]> {
  return toTags(await post('/home/gettrendingtags', {}));
}

/** "/profile/followMentorTags": the selected tags' names, in list order. */
export async function followTags(tags: Tag[]): Promise<void> {
  await post('/profile/followMentorTags', { tagNames: joinedTagNames(tags) });
}
