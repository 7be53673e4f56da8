/*
 * Draws a group's picture as a rounded square, falling back to the letter from groupLetter on a
 * coloured box when the address is empty. Both branches use the same frame style and testID, so
 * the layout and lookups around them do not depend on which one is drawn.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextHeading } from '#/ui/AppText';

import { groupLetter } from './groupLetter';

export type GroupPictureProps = {
  groupName: string;
  /** Address of the group's picture; "" for none. */
  groupImage: string;
  /**
   * Side of the square, which also sets the size of the letter.
   */
  size: number;
  radius: number;
  testID?: string;
};

/** A group's picture in a rounded square, or its letter in white on the primary colour. */
export function GroupPicture({ groupName, groupImage, size, radius, testID }: GroupPictureProps) {
  const colors = useThemeColors();
  const frame = { width: size, height: size, borderRadius: radius };
  if (groupImage) {
    return (
      <Image
        testID={testID}
        source={{ uri: groupImage }}
        recyclingKey={groupImage}
        transition={150}
        style={frame}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // The letter is 40 % of the side, rounded: 24 for a size of 60, 16 for 40. An empty name gives
  // an empty letter, which leaves just the coloured box.
  return (
    <View testID={testID} style={[styles.letterBox, frame, { backgroundColor: colors.primary }]}>
      <AppTextHeading style={{ color: colors.white, fontSize: Math.round(size * 0.4) }}>{groupLetter(groupName)}</AppTextHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  letterBox: { alignItems: 'center', justifyContent: 'center' },
});
