import { type ComponentType, type Ref, Suspense, createElement, forwardRef, lazy } from 'react';
// @ts-expect-error: the library ships no types for its copy of Animated.
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

import { loadParts } from '#/shell/deferredLoader';

type ListProps = Record<string, unknown>;
type ListName = 'FlatList' | 'SectionList';

/**
 * The animated list React Native's web Animated makes of the list (with its scroll event
 * throttle), drawn once the list's code has arrived with the deferred parts (see metro.config.js).
 */
export function animatedList(name: ListName): ComponentType<ListProps> {
  const List = lazy(() => loadParts().then((parts) => ({ default: parts[name] as unknown as ComponentType<ListProps> })));
  const WithEventThrottle = forwardRef(function ListWithEventThrottle(props: ListProps, ref: Ref<unknown>) {
    return createElement(Suspense, { fallback: null }, createElement(List, { scrollEventThrottle: 0.0001, ...props, ref }));
  });
  return createAnimatedComponent(WithEventThrottle);
}
