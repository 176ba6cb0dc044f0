/*
 * Checks the address built from a stored picture name: only the first "file/" is dropped, wherever
 * it stands, and no name leaves the base with its slash.
 */
import { profilePictureAddress } from './picturePath';

test.each([
  ['file/17photo.jpg', 'https://img.test/public/17photo.jpg'],
  ['file/file/17photo.jpg', 'https://img.test/public/file/17photo.jpg'],
  ['a/file/b.jpg', 'https://img.test/public/a/b.jpg'],
  ['17photo.jpg', 'https://img.test/public/17photo.jpg'],
  ['', 'https://img.test/public/'],
  [null, 'https://img.test/public/'],
])('the stored name %p is loaded from %p', (path, address) => {
  expect(profilePictureAddress('https://img.test/public', path)).toBe(address);
});
