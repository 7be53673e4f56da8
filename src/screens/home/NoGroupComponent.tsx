/*
 * Shows a centred picture, two lines of guidance and one button that opens the group form with the
 * parameters for a new group. It holds no state and reads nothing from the store; home decides
 * when it is shown. The header's add button navigates with the same constant, so both ways in open
 * the form alike.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Routes } from '#/shell/routes';
import { HORIZONTAL_MARGIN } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import type { MainNavigator } from '#/services/navigator';
import { AppTextContent, AppTextHeading, AppTextMedium, scale } from '#/ui';
import { Add } from '#/ui/icons/Add';
import { NoGroups } from '#/ui/icons/NoGroups';

import { NEW_GROUP_PARAMS } from './newGroupParams';

/** Takes the place of the search and the list while the user has no group. */
export function NoGroupComponent({ navigation }: { navigation: MainNavigator<'navigate'> }) {
  const colors = useThemeColors();
  // The heading is nested inside the paragraph so that both parts wrap as one running sentence.
  // The space at the end of the first string separates them and must stay inside the quoted
  // string, since JSX would drop it at a line end.
  return (
    <View testID="no-group" style={styles.centre}>
      <NoGroups color={colors.secondary} width={scale(330)} height={scale(180)} />
      <AppTextContent style={[styles.paragraph, { color: colors.text_secondary }]}>
        {'Join or create a group to start your first conversation, '}
        <AppTextHeading style={[styles.inlineHeading, { color: colors.text_secondary }]}>
          if you recieved a link to join a group, use that to get started.
        </AppTextHeading>
      </AppTextContent>
      <AppTextContent style={[styles.paragraph, { color: colors.text_secondary }]}>
        All messages are anonymous within the group
      </AppTextContent>
      <Pressable
        testID="create-first-group"
        accessibilityRole="button"
        onPress={() => navigation.navigate(Routes.addOrUpdateGroupScreen, NEW_GROUP_PARAMS)}
        style={({ pressed }) => [styles.outlined, { borderColor: pressed ? colors.text_primary_tapped : colors.text_primary }]}
      >
        {({ pressed }) => {
          // Icon and label take the same colour as the border. The border is coloured in the
          // `style` callback above, which has its own `pressed` value, so a change of colours has
          // to be made in both places.
          const color = pressed ? colors.text_primary_tapped : colors.text_primary;
          return (
            <>
              <Add color={color} />
              <AppTextMedium style={{ color }}>Create New Group</AppTextMedium>
            </>
          );
        }}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: scale(16), paddingHorizontal: HORIZONTAL_MARGIN },
  paragraph: { textAlign: 'center', lineHeight: 21 },
  inlineHeading: { fontSize: 14 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    borderWidth: 1,
    borderRadius: scale(6),
    paddingVertical: scale(10),
    paddingHorizontal: scale(18),
    marginTop: scale(8),
  },
});
