/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * These tests check the import layering twice, each time by running the real tool with the
 * repository's own configuration in a child Node process. ESLint judges the import text as
 * written, from snippets handed to it as strings. The dependency-cruiser half needs files it can
 * resolve, so its suite writes a small app to a temporary folder before the test and removes it
 * afterwards. Both halves reduce the tool's report to readable lines and compare them with a full
 * list of expectations.
 */
const root = path.resolve(__dirname, '..', '..');

/** Runs the repository's ESLint configuration over texts given as files of the app. */
function lintImports(probes: { file: string; code: string }[]): string[][] {
  // With `node -e` the first extra argument is process.argv[1], as there is no script path before
  // it. The results are pushed in the order of the probes, and the caller matches them to its
  // cases by index.
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = [];
      for (const { file, code } of probes) {
        const [result] = await eslint.lintText(code, { filePath: file });
        found.push(result.messages.map((message) => message.ruleId));
      }
      process.stdout.write(JSON.stringify(found));
    })();`;
  // Running in the repository root lets the inline script's require find the installed ESLint.
  // Refused imports don't make the child fail, since it only prints their rule ids; a crash in it
  // does make execFileSync throw.
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(probes)], { cwd: root, encoding: 'utf8' }));
}

describe('ESLint keeps the layer map on #/ imports', () => {
  // The third value is true when the import must be refused. Pairs that share a file show both
  // sides of a boundary: the share module may reach '#/shell/config' but not '#/ui/toast'.
  const cases: [file: string, imported: string, refused: boolean][] = [
    ['src/ui/Card.tsx', '#/services/stories', true],
    ['src/ui/Card.tsx', '#/store/deviceStore', false],
    ['src/platform/share/index.ts', '#/ui/toast', true],
    ['src/platform/share/index.ts', '#/shell/config', false],
    ['src/services/stories.ts', '#/realtime/eventHandlers', true],
    ['src/services/stories.ts', '#/realtime/websocketApiClient', false],
    ['src/store/messageLog.ts', '#/shell/analytics', true],
    ['src/screens/chat/ChatScreen.tsx', '#/store/keys', true],
    ['src/screens/chat/ChatScreen.tsx', '#/shell/AppNavigator', true],
    ['src/screens/chat/ChatScreen.tsx', '#/realtime/WebsocketProvider', false],
    ['src/ui/__tests__/Card.test.tsx', '#/services/stories', false],
    ['src/ui/__tests__/Card.test.tsx', '../../store/keys', true],
    ['src/ui/__tests__/Card.test.tsx', '../Card', false],
    ['e2e/tests/chat.test.ts', '../harness/typing', true],
  ];

  test('each import is refused or let through as the map says', () => {
    const rules = lintImports(cases.map(([file, imported]) => ({ file, code: `export { x } from '${imported}';\n` })));
    // Other rules may also report on such a bare snippet, so only this rule id counts as a
    // refusal.
    const refused = rules.map((found) => found.includes('no-restricted-imports'));
    // Each outcome carries its file and import, as in 'src/ui/Card.tsx → #/services/stories:
    // true', so a failing diff names the case instead of showing a bare boolean.
    expect(cases.map(([file, imported], index) => `${file} → ${imported}: ${refused[index]}`)).toEqual(
      cases.map(([file, imported, expected]) => `${file} → ${imported}: ${expected}`),
    );
  });
});

describe('dependency-cruiser keeps the map on resolved files, and refuses cycles', () => {
  let tree: string;

  /** A small app whose imports break each rule once, beside imports the map allows. */
  const files: Record<string, string> = {
    'src/shell/config.ts': 'export const env = {};',
    'src/ui/toast.ts': 'export const toast = 1;',
    'src/platform/share.ts': "export * from '#/shell/config';\nexport * from '#/ui/toast';",
    'src/ui/Card.tsx': "export * from '../services/stories';",
    'src/realtime/websocketApiClient.ts': 'export const client = 1;',
    'src/realtime/eventHandlers.ts': "export * from '#/services/groups';",
    'src/services/stories.ts': "export * from '#/realtime/websocketApiClient';\nexport * from '#/realtime/eventHandlers';",
    'src/services/groups.ts': "export * from './invites';\nexport const groups = 1;",
    'src/services/invites.ts': "import { groups } from './groups';\nexport const invites = groups;",
    'src/store/keys.ts': 'export const keys = 1;',
    'src/screens/Chat.tsx': "export * from '#/store/keys';\nexport * from '#/ui/Card';",
    'src/ui/__tests__/Card.test.tsx': "export * from '#/services/stories';",
    'src/store/__fixtures__/seed.ts': 'export const seed = 1;',
    'src/store/log.ts': "export * from '#/store/__fixtures__/seed';",
    'src/extra/orphan.ts': "export * from '#/store/keys';",
    'contract/frames.ts': "export * from '../src/store/keys';",
    'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '#/*': ['./src/*'] }, jsx: 'react-jsx' } }),
  };

  beforeAll(() => {
    tree = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rules-'));
    for (const [file, text] of Object.entries(files)) {
      // The recursive option creates missing parents and also accepts a folder that an earlier
      // entry made, such as src/ui.
      fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      fs.writeFileSync(path.join(tree, file), `${text}\n`);
    }
  });
  afterAll(() => fs.rmSync(tree, { recursive: true, force: true }));

  test('every broken rule is found, and nothing else', () => {
    const cruiser = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
    const config = path.join(root, '.dependency-cruiser.cjs');
    let output: string;
    try {
      // Running inside the tree makes the reported paths start at src or contract, and lets the
      // tree's own tsconfig.json map '#/' to its src folder. The tool and its rules come from the
      // repository, as the tree has no node_modules.
      output = execFileSync(process.execPath, [cruiser, '--config', config, '--output-type', 'json', 'src', 'contract'], {
        cwd: tree,
        encoding: 'utf8',
      });
    } catch (failed) {
      // It exits with the number of errors found, after writing its report.
      output = (failed as { stdout: string }).stdout;
    }
    const { summary } = JSON.parse(output) as { summary: { violations: { from: string; to: string; rule: { name: string } }[] } };
    const found = summary.violations.map(({ from, to, rule }) => `${rule.name}: ${from} → ${to}`).sort();
    // Both lists are sorted, so the report's order doesn't matter, but an extra, missing or
    // repeated violation fails the test. Permitted imports are checked by their absence:
    // src/platform/share.ts also imports the shell's config, yet only its toast import is listed.
    // The cycle between groups and invites is expected once, from the groups side.
    expect(found).toEqual(
      [
        'layer-platform: src/platform/share.ts → src/ui/toast.ts',
        'layer-ui: src/ui/Card.tsx → src/services/stories.ts',
        'layer-services: src/services/stories.ts → src/realtime/eventHandlers.ts',
        'no-circular: src/services/groups.ts → src/services/invites.ts',
        'no-key-catalogue-in-views: src/screens/Chat.tsx → src/store/keys.ts',
        'no-test-code-in-app: src/store/log.ts → src/store/__fixtures__/seed.ts',
        'in-a-layer: src/extra/orphan.ts → src/store/keys.ts',
        'contract-stands-alone: contract/frames.ts → src/store/keys.ts',
      ].sort(),
    );
  });
});
