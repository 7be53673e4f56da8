/*
 * Pins which of two contrast sets useColorCheck returns for a background: dark controls over the
 * palette's white, light ones over the other backgrounds tried. Both sets are written out in full,
 * so toEqual checks each key.
 */
import { lightTheme as c } from '#/shell/theme/palettes';
import { renderHookWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { useColorCheck, type ContrastSet } from '../useColorCheck';

const overWhite: ContrastSet = {
  primary: c.black,
  primary_tapped: c.black_tapped,
  primary_opacity: c.black_opacity,
  primary_alt: c.white,
  send: c.zandrel_blue,
  send_tapped: c.zandrel_blue_tapped,
  send_icon: c.white,
};

const overColour: ContrastSet = {
  primary: c.white,
  primary_tapped: c.white_tapped,
  primary_opacity: c.white_opacity,
  primary_alt: c.black,
  send: c.white,
  send_tapped: c.white_tapped,
  send_icon: c.zandrel_blue,
};

describe('useColorCheck', () => {
  // White gives the same set in both palettes, so the background decides and not the theme. An
  // empty colour counts as not white.
  test.each<[string, string, boolean, ContrastSet]>([
    ['the palette white', c.white, false, overWhite],
    ['the palette white, dark palette', c.white, true, overWhite],
    ['an empty colour', '', false, overColour],
    ['a story red', c.red, false, overColour],
    ['the dark background', c.black_background, true, overColour],
  ])('over %s', (_case, background, dark, expected) => {
    const { result } = renderHookWithTheme(() => useColorCheck(background), { dark });
    expect(result.current).toEqual(expected);
  });
});
