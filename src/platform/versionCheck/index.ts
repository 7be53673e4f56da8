import { env } from '#/shell/config';

import { getAppVersion } from '#/platform/deviceInfo';
import { replaceable } from '#/platform/replaceable';
import { checkPublishedVersion } from './publishedVersion';
import type { VersionCheck } from './types';

/** Browsers: the newest version is the app's own web address, which serves the latest build. */
export const versionCheck = replaceable<VersionCheck>({
  checkForUpdate: () => checkPublishedVersion(getAppVersion(), env.APP_VERSION_URL, env.SHARE_APP_URL),
} satisfies VersionCheck);
