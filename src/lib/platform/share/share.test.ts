/*
 * Runs the browser's shareText against a fake navigator shared by both tests. Each test sets share
 * and clipboard together, so nothing is left over from the one before.
 */
import { shareText } from './index.web';

// Tests run as a phone, without a browser's navigator: each test gives the one it needs.
const nav: Record<string, unknown> = {};
// Configurable, or afterAll could not delete it again.
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => Reflect.deleteProperty(globalThis, 'navigator'));

test('a browser without a share sheet copies the text', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  Object.assign(nav, { share: undefined, clipboard: { writeText } });
  await expect(shareText('Meet at 6')).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith('Meet at 6');
});

test('a browser with one shares; closing the sheet is no failure', async () => {
  const share = jest.fn().mockResolvedValueOnce(undefined);
  // The second call rejects with the name shareText checks, so the results run 'shared', then
  // 'dismissed'.
  share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
  Object.assign(nav, { share, clipboard: undefined });
  await expect(shareText('Meet at 6')).resolves.toBe('shared');
  await expect(shareText('Meet at 6')).resolves.toBe('dismissed');
  expect(share).toHaveBeenCalledWith({ text: 'Meet at 6' });
});
