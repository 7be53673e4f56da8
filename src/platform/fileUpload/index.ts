import { replaceable } from '#/platform/replaceable';
import type { LocalFiles } from './types';
import { fileUploader } from './upload';

/** Browsers: the picker gives blob: or data: addresses, which fetch reads. */
export const localFiles = replaceable<LocalFiles>({
  readLocalFile: async (localUri) => {
    const response = await fetch(localUri);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies LocalFiles);

export const uploadLocalFile = fileUploader(localFiles);
