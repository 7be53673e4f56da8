// What the web bundle holds in place of Animated.SectionList (see animatedFlatList.ts).
import { animatedList } from './animatedList';

export default animatedList('SectionList');
