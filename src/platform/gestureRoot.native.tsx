// Phones recognise gestures natively; the handler library must be set up before any view of it.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
