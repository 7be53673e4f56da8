// Metro's settings for the phone and web bundles: Expo's defaults plus the substitutions below.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const bundling = path.join(__dirname, 'src', 'shell', 'bundling');

/**
 * Modules of libraries that pull far more into the bundle than they use, each replaced by one of
 * the app's that gives the same exports: Metro keeps whatever is imported.
 */
const SUBSTITUTES = [
  {
    // zod re-exports every translation of its messages from each entry point; the app speaks English.
    platforms: null,
    importer: /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/,
    moduleName: '../locales/index.js',
    substitute: path.join(bundling, 'zodEnglishOnly.ts'),
  },
  {
    // The stack navigator reads InteractionManager off the whole of React Native's web components.
    platforms: ['web'],
    importer: /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]/,
    moduleName: '../InteractionManager',
    substitute: path.join(bundling, 'stackInteractionManager.ts'),
  },
  ...['FlatList', 'SectionList'].map((list) => ({
    // React Native's web Animated makes animated lists of its own, which would put the whole list
    // code into the start-up file: the stack navigator of the first screen animates.
    platforms: ['web'],
    importer: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    moduleName: `./components/Animated${list}`,
    substitute: path.join(bundling, `animated${list}.ts`),
  })),
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = SUBSTITUTES.find(
    (entry) =>
      entry.moduleName === moduleName &&
      (entry.platforms === null || entry.platforms.includes(platform)) &&
      entry.importer.test(context.originModulePath),
  );
  if (found) return { type: 'sourceFile', filePath: found.substitute };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
