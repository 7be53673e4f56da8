// What the web bundle holds in place of Animated.FlatList of React Native's web components (see
// metro.config.js): no first screen animates a list, so the list code comes with the deferred parts.
import { animatedList } from './animatedList';

export default animatedList('FlatList');
