import { createApi } from '#e2e/harness/api';
import type { ReferenceBackend } from '#e2e/harness/backend';
import { groupOf, newPerson } from '#e2e/tests/chatSupport';

/** A user with one group, and the device store the sign-in would have left in their browser. */
export async function signedInDevice(backend: ReferenceBackend): Promise<{ groupId: string; stored: Record<string, string> }> {
  const api = createApi(backend.origin);
  const person = await newPerson(api, 'bench');
  const group = await groupOf(api, person, [], 'Benchmark room');
  const stored = {
    'zandrel-secrets\\access-token': person.accessToken,
    'zandrel-secrets\\refresh-token': person.refreshToken,
    'zandrel\\user-email': person.email,
    'zandrel\\user-id': person.userId,
    'zandrel\\user-name': person.username,
  };
  return { groupId: group.id, stored };
}
