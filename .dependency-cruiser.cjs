/**
 * Import rules on resolved files: no cycles anywhere, and the layer map of layers.config.js
 * (relative imports included, which ESLint's `no-restricted-imports` cannot place).
 */
const { layers, extraRules, tools, layerNamed, carvedOut, pathPattern, testCodePattern } = require('./layers.config.js');

/**
 * The root index.ts and everything under src/, except test code. Without the pathNot, a test under
 * src/ that imports a fixture or helper would break no-test-code-in-app.
 */
const appCode = { path: '^(index\\.ts$|src/)', pathNot: testCodePattern };

/**
 * One rule per layer, written as a ban: a file the layer holds may not reach a src/ file outside
 * its own layer and those in mayImport. The list is not transitive: if A may import B and B may
 * import C, A importing C is still an error until A lists C. Targets outside src/ are not judged
 * here. The carved-out pattern is added only when there is one, so pathPattern never gets an empty
 * list from it.
 */
const layerRules = layers.map((layer) => ({
  name: `layer-${layer.name}`,
  comment: `${layer.name}: ${layer.about}`,
  severity: 'error',
  from: {
    path: pathPattern(layer.holds),
    pathNot: [testCodePattern, ...(carvedOut(layer).length ? [pathPattern(carvedOut(layer))] : [])],
  },
  to: {
    path: '^src/',
    pathNot: pathPattern([layer, ...layer.mayImport.map(layerNamed)].flatMap((allowed) => allowed.holds)),
  },
}));

/**
 * Bans on top of the layer rules, so an import that mayImport allows can still fail here. The from
 * names are layers, merged into one pattern, while to goes to pathPattern as it stands, not looked
 * up as a layer name.
 */
const extra = extraRules.map((rule) => ({
  name: rule.name,
  comment: rule.about,
  severity: 'error',
  from: { path: pathPattern(rule.from.flatMap((name) => layerNamed(name).holds)), pathNot: testCodePattern },
  to: { path: pathPattern([rule.to]) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle means neither module can be read, tested or loaded without the other.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'App code never imports tests, fixtures, test helpers or tools.',
      severity: 'error',
      from: appCode,
      to: { path: [testCodePattern, `^(${tools.join('|')})`] },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The shapes shared by the app and the backend import neither of them.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|server|e2e|bench|scripts|native)/' },
    },
    {
      name: 'in-a-layer',
      comment: 'Every module of the app belongs to a layer of layers.config.js, or nothing checks its imports.',
      severity: 'error',
      from: { path: '^src/', pathNot: [testCodePattern, pathPattern(layers.flatMap((layer) => layer.holds))] },
      to: {},
    },
    ...layerRules,
    ...extra,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/', '^server/'] },
    // Type-only imports tie layers together as much as any other.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
