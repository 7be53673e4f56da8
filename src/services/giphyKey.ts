import { env } from '#/shell/config';
import { registerSecret } from '#/shell/reporting';

import { apiClient } from './apiClient';
import { reportFailure } from './reportFailure';
import { fetchJWT } from './requestParts';

/** The GIF service key, held in memory only; absent until it was fetched once. */
export let GIPHY_KEY: string | undefined;

registerSecret(() => GIPHY_KEY);

/** Fetches the key; a failure is reported and keeps the key held before. */
export async function getGiphyKey(): Promise<void> {
  try {
    const { data } = await apiClient.get<unknown>(`${env.USER_BASE_URL}/getGiphyKey`, { headers: fetchJWT() });
    if (typeof data !== 'string' || !data) throw new Error('The GIF service key answer is empty');
    GIPHY_KEY = data;
  } catch (error) {
    reportFailure('error fetching giphy key', error);
  }
}
