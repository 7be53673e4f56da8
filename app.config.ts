import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withVendorSdks } from './vendorSdks.config.js';

/** app.json holds the fixed configuration; the vendor SDKs take theirs from the build settings. */
export default ({ config }: ConfigContext): ExpoConfig => withVendorSdks(config as ExpoConfig);
