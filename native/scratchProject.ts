import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..');

/** What the phone builds are made from; tests, the backend and the browser tests stay behind. */
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'vendorSdks.config.js',
  'babel.config.js',
  'metro.config.js',
  'index.ts',
  'package.json',
  'tsconfig.json',
  'src',
  'contract',
];

/**
 * A copy of the app in a temporary folder, sharing the checkout's installed packages, so native
 * folders and bundles are generated without touching the checkout.
 */
export function scratchProject(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-native-'));
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(REPOSITORY_ROOT, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) => !source.includes(`${path.sep}__tests__`),
    });
  }
  fs.symlinkSync(path.join(REPOSITORY_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Runs the Expo command line offline in `dir`; fails with its output when it fails. */
export function expo(dir: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(REPOSITORY_ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: dir,
      env: {
        ...withoutBuildSettings(process.env),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
      } as NodeJS.ProcessEnv,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo ${args.join(' ')} ended with ${code}:\n${output}`)),
    );
  });
}

/** Settings the app configuration reads; the checks decide them, the machine's own must not leak in. */
const BUILD_SETTINGS = /^(EXPO_PUBLIC_.*|GOOGLE_SERVICES_JSON|GOOGLE_SERVICE_INFO_PLIST|APNS_ENVIRONMENT|SENTRY_.*)$/;

function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !BUILD_SETTINGS.test(name))) as NodeJS.ProcessEnv;
}
