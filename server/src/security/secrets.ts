import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './hashing.js';

export const SECRET_FILE = 'token-secret';

/**
 * The signing secret: the configured one, else one generated on first start and kept
 * beside the database (mode 0600) so tokens survive restarts. Without a folder
 * (in-memory database) every process gets its own.
 */
export function resolveTokenSecret(configured: string | undefined, secretsDir: string | null): string {
  if (configured) return configured;
  if (secretsDir === null) return randomToken(48);
  const file = path.join(secretsDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length < 32) throw new Error(`${file} holds no usable secret; remove it to generate a new one`);
    return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(secretsDir, { recursive: true, mode: 0o700 });
  const secret = randomToken(48);
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}
