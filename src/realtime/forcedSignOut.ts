import { showAlert } from '#/platform/alert';
import { logout } from '#/services/auth';
import type { BusySetter } from '#/services/navigator';
import { clearAll, readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/**
 * Runs at every opening of the channel. A refresh token emptied by a failed renewal means the
 * login can no longer be renewed: the user is signed out on the backend, the channel closed and
 * the phone's store cleared, which returns the app to sign-in. A failed sign-out is tried again
 * at the next opening.
 */
export async function signOutWhenLoginLost(email: string, setBusy: BusySetter, closeChannel: () => void): Promise<void> {
  if (!readText(StoreKey.userEmail)) return;
  if (readText(StoreKey.refreshToken)) return;
  if (!(await logout(setBusy, email))) return;
  closeChannel();
  clearAll();
  showAlert('Something went wrong', 'You have been logged out, please log in once again');
}
