import axios from 'axios';
import { z } from 'zod';

import { publishedVersionFields } from '#contract/answers';
import { parsedOrReported } from '#/platform/reporter/dropped';

import type { UpdateCheck } from './types';

const publishedVersionAnswer = z.object(publishedVersionFields);

const CHECK_TIMEOUT_MS = 10_000;
const NO_UPDATE: UpdateCheck = { isNeeded: false, storeUrl: '' };

/**
 * Compares dotted version numbers part by part ("1.10.0" is newer than "1.9.2"); a missing part
 * counts as 0. Gives null when either text is not such a number.
 */
export function isNewerVersion(published: string, installed: string): boolean | null {
  const parse = (version: string) => (/^\d+(\.\d+)*$/.test(version) ? version.split('.').map(Number) : null);
  const newer = parse(published);
  const current = parse(installed);
  if (!newer || !current) return null;
  for (let index = 0; index < Math.max(newer.length, current.length); index += 1) {
    const difference = (newer[index] ?? 0) - (current[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/**
 * Asks the backend for the published version and compares it with the installed one. An install
 * that does not know its own version, or an answer without a usable version, means no update.
 */
export async function checkPublishedVersion(installed: string, versionUrl: string, storeUrl: string): Promise<UpdateCheck> {
  if (!installed) return NO_UPDATE;
  const { data: answer } = await axios.get<unknown>(versionUrl, { timeout: CHECK_TIMEOUT_MS });
  const published = parsedOrReported(publishedVersionAnswer, answer, 'a published version answer');
  if (!published) return NO_UPDATE;
  return isNewerVersion(published.version, installed) ? { isNeeded: true, storeUrl } : NO_UPDATE;
}
