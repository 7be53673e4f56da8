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

/**
 * The screen's navigator for an operation that closes the screen when its answer arrives: the
 * answer may come after the user has left, and must not close whatever screen is on top by then.
 */
export function closingOnlyItself(navigation: MainNavigator<'goBack'> & { isFocused(): boolean }): MainNavigator<'goBack'> {
  return {
    goBack: () => {
      if (navigation.isFocused()) navigation.goBack();
    },
  };
}
