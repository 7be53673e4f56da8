// The stack draws through the gesture system, whose native module only exists on a device.

import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { handOverGetStarted, handOverPage } from '../handOver';
import { OnBoardingScreen } from '../OnBoardingScreen';
import type { AuthStackParams } from '#/shell/routes';
import { Routes } from '#/shell/routes';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

const Stack = createStackNavigator<AuthStackParams>();
const pageWidth = Dimensions.get('window').width;

function renderOnboarding() {
  renderWithTheme(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name={Routes.onboardingScreen} component={OnBoardingScreen} />
      <Stack.Screen name={Routes.signInScreen}>{() => <Text>email screen</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
}

function scrollToPage(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
  });
}

function expectDotOpacities(expected: number[]) {
  expected.forEach((opacity, index) => {
    const dot = screen.getByTestId(`onboarding-dot-${index}`);
    expect(StyleSheet.flatten(dot.props.style).opacity).toBeCloseTo(opacity);
  });
}

describe('OnBoardingScreen', () => {
  test('shows the four pages in order', () => {
    renderOnboarding();
    for (const heading of ['Privacy First', 'Express Freely', 'Disappearing Messages', 'Semi-anonymous']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
  });

  test('dots follow the scroll position', () => {
    renderOnboarding();
    expectDotOpacities([1, 0.3, 0.3, 0.3]);

    scrollToPage(0.5);
    expectDotOpacities([0.65, 0.65, 0.3, 0.3]);

    scrollToPage(3);
    expectDotOpacities([0.3, 0.3, 0.3, 1]);
  });

  test.each([0, 2, 3])('"Get Started" on page %i opens the e-mail screen', (page) => {
    renderOnboarding();
    scrollToPage(page);
    fireEvent.press(screen.getByText('Get Started'));
    expect(screen.getByText('email screen')).toBeVisible();
  });

  describe('taking over from the onboarding drawn ahead of the navigation', () => {
    test('opens on the page that was shown, once: shown again later, it starts afresh', () => {
      handOverPage(2);
      renderOnboarding();
      expectDotOpacities([0.3, 0.3, 1, 0.3]);
      screen.unmount();

      renderOnboarding();
      expectDotOpacities([1, 0.3, 0.3, 0.3]);
    });

    test('a press on "Get Started" made before it was there opens the e-mail screen', () => {
      handOverGetStarted();
      renderOnboarding();
      expect(screen.getByText('email screen')).toBeVisible();
    });
  });
});
