import { createNavigationContainerRef } from '@react-navigation/native';

import type { AllStackParams } from './routes';

/** Lets the root act on navigation from outside a screen (notification taps). */
export const navigationRef = createNavigationContainerRef<AllStackParams>();

/** Whether the shown flow has the route; the sign-in flow has no main routes. */
export function isRouteAvailable(route: keyof AllStackParams): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes(route);
}
