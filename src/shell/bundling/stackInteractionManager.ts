// What the web bundle holds in place of the stack navigator's own module (see metro.config.js):
// the same InteractionManager, imported by name, so that the rest of React Native's web
// components stays out of the start-up code.
export { InteractionManager } from 'react-native';
