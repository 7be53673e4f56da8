import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import { replaceable } from '#/platform/replaceable';
import { centredRegion } from './centredRegion';
import { LIBRARY_PERMISSION_DENIED, type CropSize, type ImagePicker } from './types';

/**
 * Phones: the system photo library. Android's crop step keeps the frame's proportions; iOS's
 * crops only to squares, so there the whole photo is taken. Either way the result is cut to the
 * frame around its centre and scaled to its size, so every group picture comes out the same.
 */
export const imagePicker = replaceable<ImagePicker>({
  pickCroppedPhoto: async (frame) => {
    // Android's photo picker needs no permission; the iOS library asks first.
    if (Platform.OS === 'ios') {
      const permission = await requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error(LIBRARY_PERMISSION_DENIED);
    }
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: Platform.OS === 'android',
      aspect: [frame.width, frame.height],
      quality: 1,
    });
    const photo = result.canceled ? undefined : result.assets[0];
    return photo ? cutToFrame(photo, frame) : null;
  },
} satisfies ImagePicker);

async function cutToFrame(photo: { uri: string } & CropSize, frame: CropSize): Promise<string> {
  const region = centredRegion(photo, frame);
  const context = ImageManipulator.manipulate(photo.uri)
    .crop({
      originX: Math.floor(region.x),
      originY: Math.floor(region.y),
      width: Math.floor(region.width),
      height: Math.floor(region.height),
    })
    .resize(frame);
  const picture = await context.renderAsync();
  const saved = await picture.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
  return saved.uri;
}
