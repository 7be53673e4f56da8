/*
 * Registers Jest hooks that empty the store before each test and collect alerts into an array,
 * then draws the sign-in screens in a working stack navigator. setUpSignedOutDevice has to be
 * called while tests are being declared, since it registers beforeEach and afterEach; renderSignIn
 * belongs inside a test, after those hooks have run.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { EmailScreen } from '#/screens/signIn/EmailScreen';
import { SetUniqueNameScreen } from '#/screens/signIn/SetUniqueNameScreen';
import { VerifyCodeScreen } from '#/screens/signIn/VerifyCodeScreen';
import { Routes, type AuthStackParams } from '#/shell/routes';
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

export { wrongCode } from '#e2e/harness/api';
export { setUpReferenceBackend } from '#/services/__fixtures__/referenceBackend';

/** A signed-out device with a push token, and the alerts it shows. */
export function setUpSignedOutDevice(): AlertRequest[] {
  // One array serves every test: it is emptied in place, so the reference returned at declaration
  // time keeps showing the current test's alerts.
  const alerts: AlertRequest[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    // Comes before the token is written, or the token would be wiped as well.
    clearAll();
    writeText(StoreKey.deviceToken, 'web-installation-1');
    alerts.length = 0;
    restore = setAlertPresenter((request) => alerts.push(request));
  });
  afterEach(() => restore());
  return alerts;
}

/**
 * The counter separates calls within this module and the process id separates parallel workers: in
 * process 42 the first two addresses begin screen1.42 and screen2.42.
 */
let addresses = 0;
export const newAddress = () => `screen${++addresses}.${process.pid}@example.org`;

const Stack = createStackNavigator<AuthStackParams>();

/** The sign-in steps in a real stack, opened at one of them. */
export function renderSignIn<R extends keyof AuthStackParams>(initialRoute: R, params?: AuthStackParams[R]) {
  // Params reach only the verify or unique-name step, and only when that step is the one opened.
  return renderWithTheme(
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name={Routes.onboardingScreen}>{() => <Text>onboarding</Text>}</Stack.Screen>
      <Stack.Screen name={Routes.signInScreen} component={EmailScreen} />
      <Stack.Screen
        name={Routes.verifyScreen}
        component={VerifyCodeScreen}
        initialParams={initialRoute === Routes.verifyScreen ? (params as AuthStackParams['verifyScreen']) : undefined}
      />
      <Stack.Screen
        name={Routes.uniqueNameScreen}
        component={SetUniqueNameScreen}
        initialParams={initialRoute === Routes.uniqueNameScreen ? (params as AuthStackParams['uniqueNameScreen']) : undefined}
      />
    </Stack.Navigator>,
  );
}
