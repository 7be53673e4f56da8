import { dotOpacity } from '../DotComponent';

describe('dotOpacity', () => {
  test.each([
    ['on its own page', 1, 1, 1],
    ['one page before', 1, 0, 0.3],
    ['one page after', 1, 2, 0.3],
    ['two pages away', 0, 2, 0.3],
    ['halfway towards it', 1, 0.5, 0.65],
    ['halfway away from it', 0, 0.5, 0.65],
    ['a quarter past it', 2, 2.25, 0.825],
    ['beyond the last page', 3, 3.4, 0.72],
  ])('%s (dot %d at position %d) is %d', (_case, index, position, opacity) => {
    expect(dotOpacity(index, position)).toBeCloseTo(opacity, 10);
  });
});
