/**
 * Lint of the app, its tools and the reference backend: Expo's configuration (React, hooks,
 * TypeScript, imports) plus the layer map of layers.config.js on `#/` imports. Relative imports
 * and cycles are checked on resolved files by dependency-cruiser (.dependency-cruiser.cjs).
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { layers, extraRules, testCode, layerNamed, carvedOut, aliasOf, globsOf } = require('./layers.config.js');

/**
 * The hooks plugin's recommended set also carries the React Compiler's rules; the app is not
 * built with the compiler, so only the rules of hooks and the dependency check apply.
 */
const reactCompilerRulesOff = Object.fromEntries(
  Object.keys(require('eslint-plugin-react-hooks').configs.recommended.rules)
    .filter((rule) => !['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps'].includes(rule))
    .map((rule) => [rule, 'off']),
);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const testGlobs = testCode.map((part) => (part.endsWith('/') ? `**/${part}**` : `**/*${part}`));

/** Matches a `#/` import of app code outside the layers named. */
function outsideOf(allowed) {
  const entries = allowed.flatMap((layer) => layer.holds).filter((entry) => entry.startsWith('src/'));
  return `^#/(?!(${entries.map((entry) => escape(aliasOf(entry))).join('|')})(/|$))`;
}

/** Tests and app code find other folders by alias, so a move never breaks a chain of `../`. */
const climbMessage = 'Reach other folders as #/… (app code and its fixtures) or #e2e/… (the browser-test harness).';
const srcClimb = { regex: '^\\.\\./\\.\\./', message: climbMessage };
const climbInto = (folders) => ({ regex: `^(\\.\\./)+(${folders})(/|$)`, message: climbMessage });

const layerBlocks = layers.map((layer) => ({
  name: `zandrel/layer-${layer.name}`,
  files: layer.holds.flatMap(globsOf),
  ignores: [...carvedOut(layer).flatMap(globsOf), ...testGlobs],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: outsideOf([layer, ...layer.mayImport.map(layerNamed)]),
            message: `Outside the ${layer.name} layer's map (${layer.about}); see layers.config.js.`,
          },
          ...extraRules
            .filter((rule) => rule.from.includes(layer.name))
            .map((rule) => ({ regex: `^${escape(`#/${aliasOf(rule.to)}`)}$`, message: rule.about })),
          srcClimb,
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  {
    ignores: ['dist/**', 'e2e/artifacts/**', 'server/data/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**'],
  },
  expoConfig,
  {
    settings: {
      'import/resolver': { typescript: { project: ['tsconfig.json', 'server/tsconfig.json'] } },
    },
    rules: {
      // tsc checks names and imports with the full picture (platform suffixes, `#/`); these
      // rules guess without it. TypeScript also reports real redeclarations, while the lint rule
      // takes a constant and its type of the same name (`MessageType`) for one.
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      // Flags `axios.create`, the library's documented way to make a client.
      'import/no-named-as-default-member': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...reactCompilerRulesOff,
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        {
          allow: [
            // Assets, as Metro loads them.
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|xml|yaml|yml|zip)$',
            // Native SDKs that a build may lack: loaded on first use, so a build without them
            // fails that use and not the app's start.
            '^@react-native-firebase/(app|analytics)$',
            '^react-native-appsflyer$',
            '^expo-tracking-transparency$',
            '^@giphy/react-native-sdk$',
          ],
        },
      ],
    },
  },
  {
    name: 'zandrel/test-code',
    files: [...testGlobs, 'jest.setup.ts', 'jest.afterEnv.ts'],
    rules: {
      // Jest loads modules with require() inside mock factories and fresh module registries.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    name: 'zandrel/node-tools',
    files: ['*.js', '*.cjs', '*.mjs', 'scripts/**', 'e2e/**', 'bench/**', 'native/**', 'server/**'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'zandrel/contract-imports',
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(#|\\.\\./)', message: 'The shared shapes import neither the app nor the backend.' }] },
      ],
    },
  },
  {
    name: 'zandrel/test-code-imports',
    files: testGlobs.map((glob) => `src/${glob}`),
    rules: { 'no-restricted-imports': ['error', { patterns: [srcClimb] }] },
  },
  {
    name: 'zandrel/tool-imports',
    files: ['e2e/**', 'bench/**', 'scripts/**', 'native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbInto('src|e2e')] }] },
  },
  {
    name: 'zandrel/browser-test-imports',
    files: ['e2e/tests/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbInto('src|e2e|harness')] }] },
  },
  ...layerBlocks,
]);
