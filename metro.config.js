/**
 * Metro for the phone and web builds. Reanimated (and its worklets) serve only the keyboard
 * handling of the phone builds; the web build leaves them out, and gesture-handler, which loads
 * it when present, runs without it as before.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PHONE_ONLY = new Set(['react-native-reanimated', 'react-native-worklets']);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && PHONE_ONLY.has(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
