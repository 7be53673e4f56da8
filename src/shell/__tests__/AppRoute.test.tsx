/*
 * Renders the flow chooser inside a real navigation container and drives it through the device
 * store and a replaced push service. Writing or clearing the access token switches flows, and the
 * captured tap listeners stand for the system's notification events. Each test starts from an
 * empty store, and the replaced services are put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';

import { localNotifications } from '#/platform/notifications';
import { push } from '#/platform/push';
import type { NotificationData } from '#/platform/push/types';
import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { AppRoute, openNotification } from '../AppRoute';
import { navigationRef } from '../navigation';
import { lightTheme, PaletteProvider, toNavigationTheme } from '../theme/palettes';

/**
 * The container takes the shared navigationRef, because openNotification navigates through that
 * ref and not through a hook.
 */
function renderRoot() {
  return render(
    <PaletteProvider value={lightTheme}>
      <NavigationContainer ref={navigationRef} theme={toNavigationTheme(lightTheme, false)}>
        <AppRoute />
      </NavigationContainer>
    </PaletteProvider>,
  );
}

/**
 * Tap listeners currently registered by the rendered tree; a test calls them to imitate a tap.
 */
const opened: ((data: NotificationData) => void)[] = [];
let restoreFacilities: (() => void)[] = [];

beforeEach(() => {
  clearAll();
  // Emptied in place, since the replaced push service closes over this same array.
  opened.length = 0;
  restoreFacilities = [
    push.replaceWith({
      getToken: async () => 'push-token-1',
      onTokenRefresh: () => () => undefined,
      // Null means no notification launched the app, so the route opens nothing at start.
      getLaunchNotification: async () => null,
      onNotificationOpened: (listener) => {
        opened.push(listener);
        return () => opened.splice(opened.indexOf(listener), 1);
      },
    }),
    localNotifications.replaceWith({ configure: async () => undefined, clearDelivered: async () => undefined }),
  ];
});

afterEach(() => restoreFacilities.forEach((restore) => restore()));

describe('flow choice', () => {
  it('follows the access token both ways without a restart', async () => {
    renderRoot();
    expect(await screen.findByText('Get Started')).toBeTruthy();

    // The route watches this key, so the write alone re-renders it; act lets that happen before
    // the home screen is sought.
    act(() => writeText(StoreKey.accessToken, 'token'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    act(() => clearAll());
    expect(await screen.findByText('Get Started')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('keeps the push token under "device-token"', async () => {
    renderRoot();
    // Signed out, the token may wait for an idle moment and for the deferred parts to load, so the
    // store is polled instead of read at once.
    await waitFor(() => expect(readText(StoreKey.deviceToken)).toBe('push-token-1'));
  });
});

describe('notification taps', () => {
  it('open nothing in the sign-in flow and ignore data without a group', async () => {
    renderRoot();
    await screen.findByText('Get Started');
    act(() => {
      // The group id is valid here, so what stops the navigation is that the chat route does not
      // exist in this flow.
      opened.forEach((listener) => listener({ group_id: 'g1' }));
      // Without a group_id the handler returns before it looks at the routes.
      openNotification({ other: 'x' });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('onboardingScreen');
  });
});
