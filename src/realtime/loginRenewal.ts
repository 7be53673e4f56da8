import { apiClient } from '#/services/apiClient';
import { fetchJWT } from '#/services/requestParts';
import { env } from '#/shell/config';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/**
 * Whether a failed connect may be the backend refusing the access token. Phones name the
 * handshake's 401 in the error; browsers tell nothing at all, so an unexplained failure counts
 * too. A failure that names another cause (no route, a refused port) does not.
 */
export function mayBeRefusedLogin(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause as { message?: unknown } | undefined) : undefined;
  const explanation = typeof cause?.message === 'string' ? cause.message : '';
  return explanation === '' || /\b401\b/.test(explanation);
}

/**
 * Asks the backend for the account through the HTTP client, which renews a refused access
 * token on its way. Gives whether a new access token was stored. The backend decides: when it
 * cannot be reached nothing is renewed, so a lost connection never costs the refresh token.
 */
export async function renewRefusedLogin(): Promise<boolean> {
  const before = readText(StoreKey.accessToken);
  try {
    await apiClient.get(env.USER_BASE_URL, { headers: fetchJWT() });
  } catch {
    // The HTTP client has reported it; the connect stays failed.
  }
  const after = readText(StoreKey.accessToken);
  return !!after && after !== before;
}
