import { useTheme } from '@react-navigation/native';

import { SystemStatusBar } from '#/platform/statusBar';

/** Light icons over the dark palette, dark icons over the light one; follows the navigation theme. */
export function AppStatusBar() {
  const { dark } = useTheme();
  return <SystemStatusBar content={dark ? 'light' : 'dark'} />;
}
