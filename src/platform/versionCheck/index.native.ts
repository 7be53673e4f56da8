import { applicationId } from 'expo-application';
import { Platform } from 'react-native';

import { env } from '#/shell/config';

import { getAppVersion } from '#/platform/deviceInfo';
import { replaceable } from '#/platform/replaceable';
import { checkPublishedVersion } from './publishedVersion';
import type { VersionCheck } from './types';

/** The app's page in the phone's store: the App Store by the configured store id, Google Play by the package. */
function storePage(): string {
  return Platform.OS === 'ios'
    ? `https://apps.apple.com/app/id${env.APP_ID}`
    : `https://play.google.com/store/apps/details?id=${applicationId ?? env.APP_ID}`;
}

export const versionCheck = replaceable<VersionCheck>({
  checkForUpdate: () => checkPublishedVersion(getAppVersion(), env.APP_VERSION_URL, storePage()),
} satisfies VersionCheck);
