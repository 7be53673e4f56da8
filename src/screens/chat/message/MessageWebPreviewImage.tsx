import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { scale } from '#/ui';

export type MessageWebPreviewImageProps = { imageUrl: string };

/** The picture of a link preview, under the text of a bubble. */
export function MessageWebPreviewImage({ imageUrl }: MessageWebPreviewImageProps) {
  return (
    <Image
      testID="web-preview-image"
      source={{ uri: imageUrl }}
      recyclingKey={imageUrl}
      contentFit="cover"
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '94%', height: 200, borderRadius: scale(10), alignSelf: 'center', marginTop: scale(6) },
});
