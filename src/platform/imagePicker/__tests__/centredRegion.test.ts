/*
 * Checks the centred cut for a 300 by 400 frame on sources that are too wide, too tall and already
 * in proportion.
 */
import { centredRegion } from '../centredRegion';

describe('centredRegion', () => {
  test.each([
    ['a wide picture loses its sides', { width: 1200, height: 800 }, { x: 300, y: 0, width: 600, height: 800 }],
    ['a tall picture loses top and bottom', { width: 600, height: 1200 }, { x: 0, y: 200, width: 600, height: 800 }],
    ['a picture of the frame proportions stays whole', { width: 150, height: 200 }, { x: 0, y: 0, width: 150, height: 200 }],
  ])('%s', (_case, source, region) => {
    // For 1200 by 800 the scale is min(4, 2) = 2, giving 600 by 800 at x = (1200 - 600) / 2 = 300.
    expect(centredRegion(source, { width: 300, height: 400 })).toEqual(region);
  });
});
