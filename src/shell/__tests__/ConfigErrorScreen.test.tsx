/*
 * Renders the root with one unusable setting and checks that the error screen replaces the app and
 * releases the splash screen.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { App } from '../App';

// The splash screen is native; only whether the root lets it go can be seen here.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

describe('a build with a malformed configuration', () => {
  beforeAll(() => {
    // Set before the render, as the root loads its configuration while rendering.
    process.env.EXPO_PUBLIC_GROUPS_BASE_URL = 'javascript:alert(1)';
  });
  afterAll(() => {
    // Deleted, not set to undefined: process.env would turn that into the text "undefined".
    delete process.env.EXPO_PUBLIC_GROUPS_BASE_URL;
  });

  it('names the variable and takes the splash screen down so the message shows', () => {
    render(<App />);
    expect(screen.getByText('EXPO_PUBLIC_GROUPS_BASE_URL')).toBeOnTheScreen();
    // Only the variable's name may appear, never the rejected value.
    expect(screen.queryByText(/javascript:/)).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
