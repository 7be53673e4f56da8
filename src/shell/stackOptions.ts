import { CardStyleInterpolators, type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';

import { DEVICE_HEIGHT } from './theme/layout';

/** Full-screen cards without a title bar that slide in from the right and swipe back sideways. */
export const horizontalCard: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** Cards that slide up from the bottom and are dismissed by a downward swipe from anywhere. */
export const verticalCard: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'vertical',
  gestureResponseDistance: DEVICE_HEIGHT,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
};
