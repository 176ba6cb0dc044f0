import { post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { installFakeBackend } from './fakeBackend';

// The replies and handlers are checked against the contract when the tests compile: each
// `@ts-expect-error` below fails the type check the day the fake stops refusing its line.
test('replies are typed by their path; one out of step says so by its name', async () => {
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok');
  const backend = installFakeBackend();
  // @ts-expect-error not the reply of this path
  backend.answer('/mentor/getowndetails', { notAReply: true });
  // @ts-expect-error a row without its fields
  backend.once('/gamification/getownpoints', [{ ranking: 3 }]);
  backend.handle('/ondrel/getChatList', (body) => {
    // @ts-expect-error the body is the path's own
    void body.notInTheBody;
    return [];
  });
  backend.onceOffContract('/gamification/getownpoints', [{ ranking: 3 }]);
  await expect(post('/gamification/getownpoints', { userId: 1 })).resolves.toEqual([
    { ranking: 3 },
  ]);
  await expect(post('/ondrel/getChatList', { pageNumber: 2 })).resolves.toEqual([]);
  expect(backend.bodiesTo('/ondrel/getChatList')).toEqual([{ pageNumber: 2 }]);
});
