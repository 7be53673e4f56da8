import { createStackNavigator } from '@react-navigation/stack';

import { OnBoardingScreen } from '#/screens/onboarding/OnBoardingScreen';
import { EmailScreen } from '#/screens/signIn/EmailScreen';
import { SetUniqueNameScreen } from '#/screens/signIn/SetUniqueNameScreen';
import { VerifyCodeScreen } from '#/screens/signIn/VerifyCodeScreen';

import { Routes, type AuthStackParams } from './routes';
import { horizontalCard } from './stackOptions';

const Stack = createStackNavigator<AuthStackParams>();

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
