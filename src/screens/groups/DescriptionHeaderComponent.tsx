import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { Routes, type MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppBackButton, AppTextMedium, scale } from '#/ui';

export type DescriptionHeaderProps = {
  navigation: StackNavigationProp<MainStackParams>;
  group_id: string;
  group_name: string;
  group_desc: string;
  group_image: string;
  /** The user manages the group: it is active and the user is its creator or an admin. */
  editable: boolean;
};

/** The back control titled "Info" and, for a manager, the way to edit the group. */
export function DescriptionHeaderComponent({
  navigation,
  group_id,
  group_name,
  group_desc,
  group_image,
  editable,
}: DescriptionHeaderProps) {
  const colors = useThemeColors();
  const edit = () =>
    navigation.navigate(Routes.addOrUpdateGroupScreen, {
      isNewGroup: false,
      group_id,
      group_name,
      group_desc,
      group_image,
    });
  return (
    <View style={styles.row}>
      <View style={styles.back}>
        <AppBackButton text="Info" />
      </View>
      {editable && (
        <Pressable testID="edit-group" accessibilityRole="button" onPress={edit} style={styles.edit}>
          {({ pressed }) => (
            <AppTextMedium style={{ color: pressed ? colors.primary_tapped : colors.primary }}>Edit</AppTextMedium>
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { flex: 1 },
  edit: { paddingVertical: scale(6), paddingLeft: scale(12) },
});
