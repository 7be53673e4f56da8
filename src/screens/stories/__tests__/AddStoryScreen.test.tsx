/*
 * Drives the story writing screen through its rendered output, without a connection. Each test
 * starts from an empty story store with the screen opened from home. The tests cover when the send
 * button shows, how a background sets the colours on top of it, how the list opens and closes, and
 * leaving without posting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { setUpOfflineChannel } from '#/realtime/__fixtures__/offlineChannel';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { gradientColors } from '#/ui/__fixtures__/gradient';
import { lightTheme } from '#/shell/theme/palettes';

import { AddStoryScreen } from '../AddStoryScreen';
import { openFromHome, prepareStore } from '#/screens/__fixtures__/storiesTestBed';

setUpOfflineChannel();
const alerts = recordAlerts();
// Fake timers come first, so that timers started by the opening screen are already under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  prepareStore([]);
  openFromHome('addStoryScreen', AddStoryScreen);
});
afterEach(() => {
  jest.useRealTimers();
});

const field = () => screen.getByTestId('story-input');
/**
 * The list stays open after a choice, so only the first call has to open it. Its opening button is
 * not drawn while the list is open.
 */
const choose = (background: string) => {
  if (!screen.queryByTestId('background-list')) fireEvent.press(screen.getByTestId('background-list-open'));
  fireEvent.press(screen.getByTestId(`background-${background}`));
};

describe('the send button', () => {
  test('shows as soon as one character, a blank included, is typed, and goes with the text', () => {
    expect(screen.queryByTestId('story-send')).toBeNull();
    fireEvent.changeText(field(), ' ');
    expect(screen.getByTestId('story-send')).toBeOnTheScreen();
    fireEvent.changeText(field(), '');
    // The button's removal waits for a timer, so the pending ones have to run before its absence
    // can be checked.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('story-send')).toBeNull();
  });

  test('does nothing without a connection', () => {
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(screen.getByTestId('story-send'));
    act(() => jest.runOnlyPendingTimers());
    // A post that had started would show as a spinner, an alert or a closed screen; none of them
    // may appear.
    expect(screen.queryByTestId('story-send-spinner')).toBeNull();
    expect(alerts).toEqual([]);
    expect(screen.getByTestId('add-story-screen')).toBeOnTheScreen();
  });
});

describe('backgrounds', () => {
  const { black, white, zandrel_blue } = lightTheme;

  // A plain colour is listed twice because the fill is read as gradient stops, with the same
  // colour at both ends. White is the only background here with dark text and a coloured send
  // circle.
  test.each([
    { name: 'zandrel_blue', fill: [zandrel_blue, zandrel_blue], text: white, faint: lightTheme.white_opacity, send: white },
    { name: 'black', fill: [black, black], text: white, faint: lightTheme.white_opacity, send: white },
    { name: 'white', fill: [white, white], text: black, faint: lightTheme.black_opacity, send: zandrel_blue },
    {
      name: 'gradient',
      fill: ['#0061FF', '#1FA3FF', '#FA922C', '#FFCE6B'],
      text: white,
      faint: lightTheme.white_opacity,
      send: white,
    },
  ])('$name fills the screen and sets the contrast colours', ({ name, fill, text, faint, send }) => {
    choose(name);
    // Both sides are compared in the form processColor gives, not as the colour strings of the
    // palette.
    expect(gradientColors('add-story-screen')).toEqual(fill.map(processColor));
    expect(field()).toHaveStyle({ color: text });
    expect(field().props.placeholderTextColor).toBe(faint);
    // The send circle exists only once there is text, so something is typed before its colour is
    // checked.
    fireEvent.changeText(field(), 'Hi');
    expect(screen.getByTestId('story-send-circle')).toHaveStyle({ backgroundColor: send });
    // The chosen swatch takes the place of the closing button, so the list has to be closed before
    // its border can be read.
    fireEvent.press(screen.getByTestId('background-list-close'));
    expect(screen.getByTestId('chosen-background')).toHaveStyle({ borderColor: text });
  });

  test('the list stays open while backgrounds are tried, marks the chosen one, and closes with its button', () => {
    expect(screen.queryByTestId('background-list')).toBeNull();
    choose('black');
    // This second choice presses its entry without reopening the list, which shows that the first
    // one left it open.
    choose('white');
    expect(screen.getByTestId('background-white')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('background-black')).toHaveProp('accessibilityState', { selected: false });
    fireEvent.press(screen.getByTestId('background-list-close'));
    // The list stays mounted for its closing flip and is gone only after the timers have run.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('background-list')).toBeNull();
    expect(screen.getByTestId('background-list-open')).toBeOnTheScreen();
  });
});

test('the cross closes the screen', () => {
  // Text is typed first to show that unsent words do not keep the screen open.
  fireEvent.changeText(field(), 'Never posted');
  fireEvent.press(screen.getByTestId('add-story-close'));
  expect(screen.getByTestId('home')).toBeOnTheScreen();
});
