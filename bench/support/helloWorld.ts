import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPOSITORY_ROOT } from '#e2e/harness/backend';
import { finishWebBuild } from '../../scripts/finishWebBuild';

const APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.screen}>
      <Text testID="hello">Hello, world</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
`;

/**
 * The smallest Expo web app, built with the project's own packages (its node_modules linked in)
 * and finished like the app's build, so the two differ only in what the app itself brings.
 * Returns the build folder and a way to remove the whole project. With `sourceMaps` each script
 * gets its map beside it, for a profile that names the modules.
 */
export function buildHelloWorld({ sourceMaps = false } = {}): { dist: string; remove(): void } {
  const project = mkdtempSync(path.join(tmpdir(), 'zandrel-hello-world-'));
  symlinkSync(path.join(REPOSITORY_ROOT, 'node_modules'), path.join(project, 'node_modules'));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'Hello', slug: 'hello-world', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(project, 'index.js'), APP);
  const build = spawnSync(
    process.execPath,
    [
      path.join(project, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0)
    throw new Error(`The hello-world build failed (exit ${build.status}):\n${build.stdout}\n${build.stderr}`);
  const dist = path.join(project, 'dist');
  finishWebBuild(dist);
  return { dist, remove: () => rmSync(project, { recursive: true, force: true }) };
}
