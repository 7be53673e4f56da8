/*
 * Checks the pop-over's placement arithmetic with plain numbers, without rendering anything.
 */
import { placePopover, type PopoverSide } from '../Popover';

const window = { width: 400, height: 800 };

describe('pop-over placement', () => {
  // Anchors 40 high and 200 wide, centred across the window, with their top edge at `y`.
  it.each<[string, number, number, PopoverSide, number]>([
    ['below an anchor with room below', 300, 120, 'below', 348],
    ['above an anchor near the bottom', 700, 120, 'below', 572],
    ['above an anchor when asked to', 300, 120, 'above', 172],
    ['below when asked for above but there is no room', 60, 120, 'above', 108],
    ['at the top of the window when neither side has room', 300, 500, 'below', 8],
  ])('opens %s', (_case, y, height, side, top) => {
    // Near the bottom, 700 + 40 + 8 + 120 = 868 passes the limit of 792, so top is 700 - 8 - 120 =
    // 572. Left is 200 - 50 = 150.
    expect(placePopover({ x: 100, y, width: 200, height: 40 }, { width: 100, height }, window, side)).toEqual({ top, left: 150 });
  });

  it('stays inside the window beside an anchor at its edge', () => {
    // Centring gives 370 + 15 - 50 = 335, which is held to 400 - 100 - 8 = 292.
    expect(placePopover({ x: 370, y: 300, width: 30, height: 40 }, { width: 100, height: 120 }, window, 'below').left).toBe(292);
  });
});
