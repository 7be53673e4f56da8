import { getPlatformOS } from '#/platform/deviceInfo';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/** Headers of an authenticated request, with the access token stored at this moment. */
export function fetchJWT(): { Authorization: string } {
  return { Authorization: `Bearer ${readText(StoreKey.accessToken) ?? ''}` };
}

/** The platform field that leads every request body and realtime frame. */
export function fetchPlatformOS(): { platformOS: string } {
  return { platformOS: getPlatformOS() };
}
