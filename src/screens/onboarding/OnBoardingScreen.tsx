import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { Routes, type AuthStackParams } from '#/shell/routes';

import { takeHandOver } from './handOver';
import { OnBoardingPages } from './OnBoardingPages';

/** The first screen of the sign-in flow; it takes over from an onboarding drawn ahead of it. */
export function OnBoardingScreen() {
  const navigation = useNavigation<NavigationProp<AuthStackParams>>();
  const [{ page, getStartedPressed }] = useState(takeHandOver);
  const getStarted = () => navigation.navigate(Routes.signInScreen);
  useEffect(() => {
    if (getStartedPressed) getStarted();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a press handed over is answered once, when the screen first shows
  }, []);
  return <OnBoardingPages initialPage={page} onGetStarted={getStarted} />;
}
