import { menuKeyTarget } from './menuKeys';

test.each([
  ['ArrowDown', 0, 4, 1],
  ['ArrowDown', 3, 4, 0],
  ['ArrowUp', 0, 4, 3],
  ['ArrowUp', 2, 4, 1],
  ['Home', 2, 4, 0],
  ['End', 0, 4, 3],
  ['Enter', 1, 4, null],
  ['ArrowDown', 0, 0, null],
])('%s from entry %i of %i goes to %p', (key, at, count, to) => {
  expect(menuKeyTarget(key, at, count)).toBe(to);
});
