/**
 * The app's layers and what each may import: the one map that eslint.config.js
 * (`no-restricted-imports`, on `#/` imports as they are typed) and .dependency-cruiser.cjs (on
 * resolved files, relative imports included) both enforce.
 *
 * A module belongs to the layer with the most specific entry that holds it (a file beats its
 * folder). Test code (tests, fixtures, test helpers) may import any layer: it puts the pieces
 * together to check them. App code never imports test code.
 */

/** @type {{ name: string, holds: string[], mayImport: string[], about: string }[]} */
const layers = [
  {
    name: 'shell',
    holds: ['index.ts', 'src/shell/'],
    mayImport: ['screens', 'ui', 'realtime', 'services', 'channel', 'appWide', 'store', 'platform', 'assets', 'base'],
    about: 'the root, navigators and start-up put every layer together',
  },
  {
    name: 'screens',
    holds: ['src/screens/'],
    mayImport: ['ui', 'realtime', 'services', 'channel', 'appWide', 'store', 'platform', 'assets', 'base'],
    about: 'screens use the UI kit, services, the channel and the store',
  },
  {
    name: 'ui',
    holds: ['src/ui/'],
    mayImport: ['appWide', 'store', 'platform', 'assets', 'base'],
    about: 'the UI kit draws what it is given: it never calls services or the channel',
  },
  {
    name: 'realtime',
    holds: ['src/realtime/'],
    mayImport: ['services', 'channel', 'appWide', 'store', 'platform', 'base'],
    about: 'the channel keeper and the frame handlers react to frames through services',
  },
  {
    name: 'services',
    holds: ['src/services/'],
    mayImport: ['channel', 'appWide', 'store', 'platform', 'base'],
    about: 'services talk to the backend over HTTP and the channel client, never to the frame handlers',
  },
  {
    name: 'channel',
    holds: [
      'src/realtime/websocketApiClient.ts',
      'src/realtime/firstFrame.ts',
      'src/realtime/actionTypes.ts',
      'src/realtime/backoff.ts',
      'src/realtime/acknowledgements.ts',
      'src/realtime/backlog.ts',
      'src/realtime/outboxSender.ts',
      'src/realtime/channelPlatform.ts',
    ],
    mayImport: ['store', 'platform', 'base'],
    about: 'the realtime client, its frames and acknowledgements sit below services',
  },
  {
    name: 'appWide',
    holds: [
      'src/shell/reporting.ts',
      'src/shell/firstScreen.ts',
      'src/shell/routes.ts',
      'src/shell/analytics.ts',
      'src/shell/attribution.ts',
      'src/shell/AppLoader.tsx',
      'src/shell/useAppState.ts',
      'src/shell/useReachability.ts',
      'src/shell/theme/IsDarkScheme.ts',
    ],
    mayImport: ['store', 'platform', 'base'],
    about: 'error reports, analytics, route names and app-wide hooks, for every layer above the store',
  },
  {
    name: 'store',
    holds: ['src/store/'],
    mayImport: ['platform', 'base'],
    about: 'the device store only stores: it never sends, alerts or reports',
  },
  {
    name: 'platform',
    holds: ['src/platform/'],
    mayImport: ['base'],
    about: 'device and vendor facilities import nothing above them',
  },
  {
    name: 'assets',
    holds: ['src/assets/'],
    mayImport: ['base'],
    about: 'pictures and fonts',
  },
  {
    name: 'base',
    holds: [
      'src/shell/config.ts',
      'src/shell/scrub.ts',
      'src/shell/theme/palettes.ts',
      'src/shell/theme/layout.ts',
      'src/ui/fonts.ts',
      'src/ui/scale.ts',
    ],
    mayImport: [],
    about: 'configuration and the theme: every layer may use them, they use no layer',
  },
];

/** Imports that a layer's map allows but that still go around an interface. */
const extraRules = [
  {
    name: 'no-key-catalogue-in-views',
    from: ['screens', 'ui'],
    to: 'src/store/keys.ts',
    about: 'screens and the UI read stored data through the store’s hooks and operations, not by key',
  },
];

/** Tests, and the fixtures each layer keeps for them in its own `__fixtures__/`. */
const testCode = ['__tests__/', '__fixtures__/', '.test.ts', '.test.tsx'];

/** Folders of tools and browser tests, which app code never imports. */
const tools = ['e2e/', 'bench/', 'scripts/', 'native/'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A module path without its extension, so `x.ts` also covers `x.native.ts` and `x.web.ts`. */
const stem = (entry) => entry.replace(/\.tsx?$/, '');

function layerNamed(name) {
  const layer = layers.find((candidate) => candidate.name === name);
  if (!layer) throw new Error(`No layer named ${name}`);
  return layer;
}

/** Layers that may import each other, even through others, would be one layer: refuse such a map. */
function assertNoCycle() {
  const done = new Set();
  const visit = (name, path) => {
    if (path.includes(name)) throw new Error(`The layer map goes round: ${[...path, name].join(' → ')}`);
    if (done.has(name)) return;
    for (const below of layerNamed(name).mayImport) visit(below, [...path, name]);
    done.add(name);
  };
  for (const layer of layers) visit(layer.name, []);
}
assertNoCycle();

/** Entries of other layers nested inside this layer's entries: those modules belong elsewhere. */
function carvedOut(layer) {
  return layers
    .filter((other) => other !== layer)
    .flatMap((other) => other.holds)
    .filter((entry) => layer.holds.some((own) => entry !== own && entry.startsWith(own)));
}

/** A regular expression over repository paths (dependency-cruiser's `path`). */
function pathPattern(entries) {
  return `^(${entries.map((entry) => (entry.endsWith('/') ? escape(entry) : `${escape(stem(entry))}(\\.(native|web|ios|android))?\\.tsx?$`)).join('|')})`;
}

/** The `#/` import of an entry (`src/ui/` → `ui`, `src/shell/config.ts` → `shell/config`). */
const aliasOf = (entry) =>
  stem(entry)
    .replace(/^src\//, '')
    .replace(/\/$/, '');

/** Globs of an entry for ESLint's `files` and `ignores`. */
const globsOf = (entry) => (entry.endsWith('/') ? [`${entry}**`] : [`${stem(entry)}.*`]);

const testCodePattern = `(${testCode.map(escape).join('|')})`;

module.exports = {
  layers,
  extraRules,
  testCode,
  tools,
  layerNamed,
  carvedOut,
  pathPattern,
  aliasOf,
  globsOf,
  testCodePattern,
};
