/** @jest-environment node */
import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { setUpReferenceBackend } from '#/services/__fixtures__/referenceBackend';

import { keepPushToken } from '../pushToken';

const backend = setUpReferenceBackend();

beforeEach(() => clearAll());

/**
 * Creates an account named after the part before the @ and stores its session as a signed-in phone
 * would have it. The backend must be running.
 */
async function signedIn(email: string): Promise<void> {
  const session = await backend.api().signUp(email, email.split('@')[0]!);
  writeText(StoreKey.userEmail, email);
  writeText(StoreKey.refreshToken, session.refreshToken);
  writeText(StoreKey.accessToken, session.accessToken);
}

describe('keepPushToken', () => {
  test('signed out, the token is kept for the next sign-in', async () => {
    // No email or tokens are stored here, so the token is kept without an account to send it for.
    await keepPushToken('token-before-sign-in');
    expect(readText(StoreKey.deviceToken)).toBe('token-before-sign-in');
  });

  test('signed in, a new token is kept once the backend took it', async () => {
    await signedIn('late-token@example.org');
    await keepPushToken('token-after-sign-in');
    expect(readText(StoreKey.deviceToken)).toBe('token-after-sign-in');
  });

  test('a token the backend did not get is not kept, so the next start sends it again', async () => {
    await signedIn('offline-token@example.org');
    // An older token is stored first, so the test can tell that a failed send neither replaces nor
    // clears it.
    writeText(StoreKey.deviceToken, 'old-token');
    // Stopped only after signedIn, whose sign-up needs an answer.
    await backend.stop();
    await keepPushToken('refreshed-token');
    expect(readText(StoreKey.deviceToken)).toBe('old-token');
  });
});
