import type { StackNavigationProp } from '@react-navigation/stack';

import type { MainStackParams } from '#/shell/routes';

/**
 * A main-flow screen's navigator, as far as the services drive it. Each operation asks only for
 * the methods it calls, so any screen's navigation object fits.
 */
export type MainNavigator<Method extends 'goBack' | 'navigate' | 'replace' | 'reset'> = Pick<
  StackNavigationProp<MainStackParams>,
  Method
>;

export type BusySetter = (busy: boolean) => void;
