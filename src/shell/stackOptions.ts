import { CardStyleInterpolators, type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';

import { DEVICE_HEIGHT } from './theme/layout';

/**
 * Without a header to float, "float" only has one effect: in browsers a card stays the height of
 * the page instead of growing with its content, so lists inside it stay bounded and virtualised.
 */
const boundedCard: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

/** Full-screen cards without a title bar that slide in from the right and swipe back sideways. */
export const horizontalCard: StackNavigationOptions = {
  ...boundedCard,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** Cards that slide up from the bottom and are dismissed by a downward swipe from anywhere. */
export const verticalCard: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  ...boundedCard,
  gestureEnabled: true,
  gestureDirection: 'vertical',
  gestureResponseDistance: DEVICE_HEIGHT,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
};
