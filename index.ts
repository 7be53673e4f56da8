import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/shell/App';
import { startUp } from './src/shell/startup';

startUp();
AppRegistry.registerComponent('quimbell', () => App);
// Expo's own hosts (development client, web) start the component registered as "main".
registerRootComponent(App);
