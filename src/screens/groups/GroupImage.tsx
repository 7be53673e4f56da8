import { useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppModal } from '#/ui/AppModal';
import { GroupPicture } from '#/ui/group';

import { GROUP_PICTURE_RADIUS, GROUP_PICTURE_SIZE } from './groupPictureSize';

const ENLARGED_HEIGHT = 300;

/** The group's large picture; a tap shows it enlarged over a dimmed backdrop until that is tapped. */
export function GroupImage({ uri }: { uri: string }) {
  const colors = useThemeColors();
  const [isEnlarged, setIsEnlarged] = useState(false);
  // The window rather than the physical screen: the same on a phone, right in a browser window.
  const { width } = useWindowDimensions();
  return (
    <>
      <Pressable testID="group-image" accessibilityRole="imagebutton" onPress={() => setIsEnlarged(true)}>
        <GroupPicture groupName="" groupImage={uri} size={GROUP_PICTURE_SIZE} radius={GROUP_PICTURE_RADIUS} />
      </Pressable>
      <AppModal transparent visible={isEnlarged} animationType="fade" onRequestClose={() => setIsEnlarged(false)}>
        <View style={styles.centre}>
          <Pressable
            testID="enlarged-image-backdrop"
            accessibilityLabel="Close"
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.black_opacity }]}
            onPress={() => setIsEnlarged(false)}
          />
          <Image
            testID="enlarged-image"
            source={{ uri }}
            contentFit="contain"
            style={{ width: width * 0.8, height: ENLARGED_HEIGHT }}
          />
        </View>
      </AppModal>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
