import { createMMKV } from 'react-native-mmkv';

import type { StorageEngines } from './engine';

/**
 * Browsers have no secure storage: MMKV keeps both stores in localStorage, so the tokens are
 * only as safe as the browser profile (see the README).
 */
export function openEngines(): StorageEngines {
  return {
    plain: createMMKV({ id: 'zandrel' }),
    secret: createMMKV({ id: 'zandrel-secrets' }),
  };
}
