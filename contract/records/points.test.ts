/*
 * Pins the arithmetic from points to level and the choice of a level's picture, each as a table of
 * cases run through one assertion.
 */
import { LAST_LEVEL_PICTURE, levelImage, levelOf } from './points';

// For 250 points the level is floor(2.5) + 1 = 3, with 300 - 250 = 50 still needed and 100 - 50 =
// 50 gained.
test.each<[string, unknown, number, number, number]>([
  ['no points', 0, 1, 100, 0],
  ['one short of level 2', 99, 1, 1, 99],
  ['exactly level 2', 100, 2, 100, 0],
  ['halfway through level 3', 250, 3, 50, 50],
  ['missing points', undefined, 1, 100, 0],
  ['null points', null, 1, 100, 0],
  ['unreadable points', 'lots', 1, 100, 0],
  ['points as text', '250', 3, 50, 50],
  ['above the last picture', 3150, 32, 50, 50],
])('%s', (_name, points, level, extraValue, progress) => {
  expect(levelOf(points)).toEqual({ level, nextLevel: level + 1, extraValue, progress });
});

test.each([
  [1, 'http://img.test/public/Level/1.png'],
  [3, 'http://img.test/public/Level/3.png'],
  [LAST_LEVEL_PICTURE, `http://img.test/public/Level/${LAST_LEVEL_PICTURE}.png`],
  [LAST_LEVEL_PICTURE + 2, `http://img.test/public/Level/${LAST_LEVEL_PICTURE}.png`],
])('level %p shows %s', (level, address) => {
  expect(levelImage('http://img.test/public', level)).toBe(address);
});
