import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

// The realtime client puts the platform field on its frames too, so it is defined with the
// platform's own facts and offered here beside the headers.
export { fetchPlatformOS } from '#/platform/deviceInfo';

/** Headers of an authenticated request, with the access token stored at this moment. */
export function fetchJWT(): { Authorization: string } {
  return { Authorization: `Bearer ${readText(StoreKey.accessToken) ?? ''}` };
}
