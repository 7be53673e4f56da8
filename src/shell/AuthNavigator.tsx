import { createStackNavigator } from '@react-navigation/stack';

import { OnBoardingScreen } from '#/screens/onboarding/OnBoardingScreen';

import { deferred } from './deferred';
import { Routes, type AuthStackParams } from './routes';
import { horizontalCard } from './stackOptions';

const Stack = createStackNavigator<AuthStackParams>();

// The onboarding comes with the app; the sign-in steps when first needed.
const EmailScreen = deferred('EmailScreen');
const VerifyCodeScreen = deferred('VerifyCodeScreen');
const SetUniqueNameScreen = deferred('SetUniqueNameScreen');

/** The sign-in flow, shown while no access token is stored. */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.onboardingScreen} screenOptions={horizontalCard}>
      <Stack.Screen name={Routes.onboardingScreen} component={OnBoardingScreen} />
      <Stack.Screen name={Routes.signInScreen} component={EmailScreen} />
      <Stack.Screen name={Routes.verifyScreen} component={VerifyCodeScreen} />
      <Stack.Screen name={Routes.uniqueNameScreen} component={SetUniqueNameScreen} />
    </Stack.Navigator>
  );
}
