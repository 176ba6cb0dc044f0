/*
 * Runs the detail and requests screens in a navigation stack against a fake backend, and checks
 * both what the member sees and which bodies are sent. Storage is cleared and seeded before each
 * test, then a new backend gets standing answers for the member's activities and own details. A
 * test queues its own answers first and opens a screen after that, because opening is what starts
 * the loads. Rows are then read by the requester's name through one scoped lookup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LocalStore } from '@/lib/localStore';
import { navigationRef } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { Picture } from '@/ui/Picture';

import { ActivityDetailScreen } from './ActivityDetailScreen';
import { ActivityRequestsScreen } from './ActivityRequestsScreen';

const MINE = '/ondrel/getmyactivity';
const REQUESTS = '/ondrel/getActivityRequests';
const ANSWER = '/ondrel/updateOndrelChat';
const IMG = 'http://img.test/public';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * The blanks around the tags belong to the raw value; the first test looks up "outdoors" and
 * "clay" as two separate tags.
 */
const POTTERY = {
  ID: 2,
  Activity: 'Pottery class',
  Type: 4,
  Tags: 'outdoors ,clay ',
  Location: 'Clay studio, Indiranagar',
  Time: '2025-07-04T18:30:00.000Z',
  Asked: 2,
};
/**
 * SenderId differs from ID by 100, so mixing up the two would show: request 33 comes from member
 * 133.
 */
const request = (ID: number, FirstName: string, Status: 1 | 2 | 3, Ended: 0 | 1 = 0) => ({
  ID,
  SenderId: ID + 100,
  FirstName,
  ImgURL: `${FirstName.toLowerCase()}.jpg`,
  Status,
  Ended,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('imgURL', IMG);
  backend = installFakeBackend();
  // The wanted activity is second in the list, so a screen that took the first row instead of
  // matching ID 2 would show "Night trek".
  backend.answer(MINE, [{ ...POTTERY, ID: 1, Activity: 'Night trek' }, POTTERY]);
  backend.answer('/mentor/getowndetails', [
    { UserId: 9, FirstName: 'Ira', LastName: 'Rao', ImgURL: 'ira.jpg' },
  ]);
  alerts = watchAlerts();
});

/**
 * Both screens get ID 2. NewProfileScreen draws nothing; it only has to exist as a destination for
 * a press on a requester's name.
 */
const open = (route: 'ActivityDetail' | 'ActivityRequests') =>
  renderInStack(
    route,
    { ID: 2 },
    {
      ActivityDetail: ActivityDetailScreen as ComponentType<never>,
      ActivityRequests: ActivityRequestsScreen as ComponentType<never>,
      NewProfileScreen: (() => null) as ComponentType<never>,
    },
  );

/**
 * Several rows can hold an "Accept" button, so a lookup has to stay inside one row. It throws
 * while that row is not on screen, so wait for the list first.
 */
const requestOf = (name: string) => within(screen.getByLabelText(`Request from ${name}`));

test('the activity shows as posted, by its author, with each request and its answer', async () => {
  // One row for each outcome: status 1 is open and has both buttons, 2 reads "Accepted", 3
  // "Declined", and status 1 with Ended 1 "Withdrawn".
  backend.answer(REQUESTS, [
    request(31, 'Jai', 1),
    request(32, 'Ria', 2),
    request(33, 'Om', 3),
    request(34, 'Lea', 1, 1),
  ]);
  open('ActivityDetail');
  expect(await screen.findByRole('header', { name: 'Pottery class' })).toBeOnTheScreen();
  expect(screen.getByText('04 Jul 2025 18:30')).toBeOnTheScreen();
  expect(screen.getByText('Clay studio, Indiranagar')).toBeOnTheScreen();
  expect(screen.getByText('outdoors')).toBeOnTheScreen();
  expect(screen.getByText('clay')).toBeOnTheScreen();
  expect(screen.queryByText('Night trek')).toBeNull();
  // The author comes from a load of its own, so the name is awaited before the pictures are read.
  await screen.findByText('Ira');
  const pictures = screen.UNSAFE_getAllByType(Picture).map((shown) => shown.props.uri);
  expect(pictures).toContain(`${IMG}/ira.jpg`);
  expect(backend.bodiesTo(REQUESTS)).toEqual([{ activityId: 2 }]);

  expect(requestOf('Jai').getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
  expect(requestOf('Jai').getByRole('button', { name: 'Reject' })).toBeOnTheScreen();
  expect(requestOf('Ria').getByText('Accepted')).toBeOnTheScreen();
  expect(requestOf('Om').getByText('Declined')).toBeOnTheScreen();
  expect(requestOf('Lea').getByText('Withdrawn')).toBeOnTheScreen();

  // Om's request is 33, so the profile must open with 133, the sender's id, and not with the
  // request's own.
  fireEvent.press(requestOf('Om').getByRole('link', { name: 'Om' }));
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'NewProfileScreen',
    params: { userId: 133 },
  });
});

test('an answer goes to the server and the list follows; one already given says so', async () => {
  // The list is loaded three times: on opening both requests are open, after the first answer Jai
  // is accepted, and after the refused one Ria's request has ended.
  backend.once(REQUESTS, [request(31, 'Jai', 1), request(32, 'Ria', 1)]);
  backend.once(REQUESTS, [request(31, 'Jai', 2), request(32, 'Ria', 1)]);
  backend.answer(REQUESTS, [request(31, 'Jai', 2), request(32, 'Ria', 1, 1)]);
  // The first answer posted succeeds; the next meets the standing 409.
  backend.once(ANSWER, { message: 'Success' });
  backend.refuse(ANSWER, 409, 'This request was already answered or withdrawn');
  open('ActivityRequests');
  expect(await screen.findByRole('header', { name: 'Requests to join' })).toBeOnTheScreen();
  expect(await screen.findByText('Pottery class')).toBeOnTheScreen();

  fireEvent.press(requestOf('Jai').getByRole('button', { name: 'Accept' }));
  // Waiting for the reloaded row keeps the two answers apart, so each meets the reply queued for
  // it.
  await waitFor(() => expect(requestOf('Jai').getByText('Accepted')).toBeOnTheScreen());
  fireEvent.press(requestOf('Ria').getByRole('button', { name: 'Reject' }));
  await waitFor(() => expect(requestOf('Ria').getByText('Withdrawn')).toBeOnTheScreen());
  // Accept is sent as status 2 and Reject as 3. Ria's 3 was sent although her row ends up as
  // "Withdrawn".
  expect(backend.bodiesTo(ANSWER)).toEqual([
    { ID: 31, status: 2 },
    { ID: 32, status: 3 },
  ]);
  expect(alerts.texts()).toEqual(['This request was already answered or withdrawn']);
});

test('an activity no longer on the list says so', async () => {
  // Replaces the standing answer from the setup: the load succeeds, but activity 2 is not in it.
  backend.answer(MINE, []);
  backend.answer(REQUESTS, []);
  open('ActivityDetail');
  expect(await screen.findByText('This activity is no longer on your list.')).toBeOnTheScreen();
  expect(screen.queryByText('Requests to join')).toBeNull();
});

test('requests that fail to load say why and offer to try again', async () => {
  // Only the first load fails; the one started by "Try again" gets the standing answer.
  backend.onceOffline(REQUESTS);
  backend.answer(REQUESTS, [request(31, 'Jai', 1)]);
  open('ActivityRequests');
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByLabelText('Request from Jai')).toBeOnTheScreen();
});
