import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { replaceable } from '../replaceable';
import { LIBRARY_PERMISSION_DENIED, type ImagePicker } from './types';

/** Phones: the system photo library with its own crop step, held to the frame's proportions. */
export const imagePicker = replaceable<ImagePicker>({
  pickCroppedPhoto: async ({ width, height }) => {
    const permission = await requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(LIBRARY_PERMISSION_DENIED);
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [width, height],
      quality: 0.9,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
} satisfies ImagePicker);
