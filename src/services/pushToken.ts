import { apiClient } from './apiClient';
import { fetchJWT, fetchPlatformOS } from './requestParts';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/**
 * Keeps "device-token" current. Signed out, the token is only stored: sign-in sends it. Signed
 * in, a new token (one that came after sign-in, or a refresh) goes to the backend first and is
 * stored once the backend has it, so a failed attempt is made again at the next start.
 */
export async function keepPushToken(token: string): Promise<void> {
  if (token === readText(StoreKey.deviceToken)) return;
  if (!readText(StoreKey.accessToken)) {
    writeText(StoreKey.deviceToken, token);
    return;
  }
  try {
    await apiClient.put(
      `${env.USER_BASE_URL}/notificationToken`,
      { ...fetchPlatformOS(), notificationToken: token },
      { headers: fetchJWT() },
    );
  } catch (error) {
    // The failure carries no body, so no token; only its status is worth a report.
    sentryError(`The push token could not be registered: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  writeText(StoreKey.deviceToken, token);
}
