import { reloadAppAsync } from 'expo';

/** Starts the app anew from its entry. */
export function restartApp(): void {
  void reloadAppAsync('restart requested by the user');
}
