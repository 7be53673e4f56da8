import { getSystemColorScheme } from '#/platform/appearance';
import { watchKey } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/**
 * Whether the dark palette applies for a "theme" setting: "Dark" always, "Default" when the
 * system is dark, anything else never.
 */
export function isDarkScheme(setting: string, system: 'light' | 'dark' | null | undefined): boolean {
  if (setting === 'Dark') return true;
  if (setting === 'Default') return system === 'dark';
  return false;
}

/**
 * Follows the stored setting; the system's appearance is read on every redraw and not watched,
 * so an outside change applies at the next redraw (the root redraws on return to the foreground).
 */
export function IsDarkScheme(): boolean {
  const [setting] = watchKey(StoreKey.theme, 'Default');
  return isDarkScheme(setting, getSystemColorScheme());
}
