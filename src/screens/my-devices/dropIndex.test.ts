import { dropIndex } from './dropIndex';

it.each([
  // from, dy in rows, count -> position before the move
  [0, 0.4, 3, 0],
  [0, 1, 3, 2],
  [0, 5, 3, 3],
  [2, -1, 3, 1],
  [2, -9, 3, 0],
])('dropIndex(%i, %f rows, %i rows)', (from, rows, count, expected) => {
  expect(dropIndex(from, rows * 70, 70, count)).toBe(expected);
});
