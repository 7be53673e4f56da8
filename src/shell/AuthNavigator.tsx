import { createStackNavigator } from '@react-navigation/stack';

import { OnBoardingScreen } from '#/screens/onboarding/OnBoardingScreen';

import { Routes, type AuthStackParams } from './routes';
import { horizontalCard } from './stackOptions';

const Stack = createStackNavigator<AuthStackParams>();

/** The sign-in flow, shown while no access token is stored. */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.onboardingScreen} screenOptions={horizontalCard}>
      <Stack.Screen name={Routes.onboardingScreen} component={OnBoardingScreen} />
    </Stack.Navigator>
  );
}
