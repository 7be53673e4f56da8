import { File } from 'expo-file-system';

import { replaceable } from '#/platform/replaceable';
import type { LocalFiles } from './types';
import { fileUploader } from './upload';

/** Phones: the picker's file:// addresses are read from the file system. */
export const localFiles = replaceable<LocalFiles>({
  readLocalFile: (localUri) => new File(localUri).bytes(),
} satisfies LocalFiles);

export const uploadLocalFile = fileUploader(localFiles);
