import { post } from '@/lib/backend';
import { pageContent } from './informationPage';

/*
 * The profile and support requests. One function per request: the path, the body, and the
 * reply as the screen reads it.
 */

/** The longest problem report the backend takes. */
export const PROBLEM_MAX_LENGTH = 5000;

/** "/home/getinformation": the HTML of a page served by type ("Terms & Condition", ...). */
export async function getInformation(type: string): Promise<string> {
  return pageContent(await post<unknown>('/home/getinformation', { type }));
}

/** "/customersupport/insertcustomersupport": a problem report for customer support. */
export async function saveQuery(problem: string): Promise<void> {
  await post('/customersupport/insertcustomersupport', { problem });
}
