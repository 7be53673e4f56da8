import { Appearance } from 'react-native';

/** The system's appearance right now; null when the system does not say. */
export function getSystemColorScheme(): 'light' | 'dark' | null {
  const scheme = Appearance.getColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
