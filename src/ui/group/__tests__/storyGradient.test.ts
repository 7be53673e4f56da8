/*
 * Pins the fill built from a story background: the word "gradient" gives the fixed four-colour
 * gradient, other values a flat colour.
 */
import { renderGradientViewProps } from '../storyGradient';

describe('renderGradientViewProps', () => {
  it('draws "gradient" with the four story colours from 20 % / 25 % to the bottom right corner', () => {
    expect(renderGradientViewProps('gradient')).toEqual({
      colors: ['#0061FF', '#1FA3FF', '#FA922C', '#FFCE6B'],
      start: { x: 0.2, y: 0.25 },
      end: { x: 1, y: 1 },
    });
  });

  it.each(['#3868C3', '#131B23', '#FFFFFF'])('fills %s flat', (colour) => {
    // The flat fill repeats its colour to make two stops, and the Set folds them into one.
    expect(new Set(renderGradientViewProps(colour).colors)).toEqual(new Set([colour]));
  });
});
