import { FlatList, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { watchKey } from '#/store/deviceStore';
import { getGroupsData } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { AppTextContent, AppTextHeading } from '#/ui';

/** The signed-in user's groups, newest activity first. */
export function HomeScreen() {
  const colors = useThemeColors();
  const [groupsList] = watchKey(StoreKey.appGroupsData, []);
  const groups = [...(getGroupsData(groupsList) ?? [])]
    .filter((group) => group.is_group_active)
    .sort((a, b) => (b.updatedAt ?? b.createdAt).localeCompare(a.updatedAt ?? a.createdAt));
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="home-screen">
      <AppTextHeading style={[styles.title, { color: colors.text_primary }]}>Zandrel</AppTextHeading>
      <FlatList
        data={groups}
        keyExtractor={(group) => group.group_id}
        renderItem={({ item }) => (
          <AppTextContent style={[styles.row, { color: colors.text_primary }]}>{item.group_name}</AppTextContent>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  title: { fontSize: 24, marginBottom: 16 },
  row: { paddingVertical: 12 },
});
