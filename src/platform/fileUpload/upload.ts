import type { LocalFiles } from './types';

/**
 * Sends a local file's bytes as the whole body of a PUT to a signed address: a plain fetch,
 * without the app's authorisation and without a content type of our own.
 */
export function fileUploader(files: LocalFiles) {
  return async function uploadLocalFile(localUri: string, uploadUrl: string): Promise<void> {
    const bytes = await files.readLocalFile(localUri);
    await fetch(uploadUrl, { method: 'PUT', body: bytes });
  };
}
