/*
 * Shows a single group, looked up in the store by the id from the route. The id is all the route
 * supplies, so the name, description and picture on show follow the stored record. The same values
 * go to the header, which hands them to the edit screen, and the full record goes to the section
 * with members and actions. The lookup may find nothing, and the screen then renders with blanks.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { useGroup } from '#/store/hooks';
import { AppTextContent, AppTextHeading, scale } from '#/ui';
import { FadeInDownView } from '#/ui/animations';

import { DescriptionHeaderComponent } from './DescriptionHeaderComponent';
import { GroupImage } from './GroupImage';
import { GroupImageText } from './GroupImageText';
import { UserContentComponent } from './UserContentComponent';

/** One group: its picture, name and description, its members and what the user may do with it. */
export function GroupDesciptionScreen() {
  const navigation = useNavigation<StackNavigationProp<MainStackParams>>();
  const { group_id } = useRoute<RouteProp<MainStackParams, 'groupDescriptionScreen'>>().params;
  const colors = useThemeColors();
  const group = useGroup(group_id);
  // The leading !! turns a missing group into false, so editable is a plain boolean. An active
  // group whose user is an admin but not the creator gives true; the creator of an inactive group
  // gets false, and the Edit control is not rendered.
  const isManager = !!group?.is_group_active && (group.is_user_creator || group.is_user_admin);

  // Without a group, the header, name and description get "" and the letter square takes the
  // picture's place, while the members section is left out because it needs a real record. An
  // empty group_image also selects the letter square.
  return (
    <View testID="group-description-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <DescriptionHeaderComponent
        navigation={navigation}
        group_id={group?.group_id ?? ''}
        group_name={group?.group_name ?? ''}
        group_desc={group?.group_desc ?? ''}
        group_image={group?.group_image ?? ''}
        editable={isManager}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <FadeInDownView style={styles.page}>
          {group?.group_image ? <GroupImage uri={group.group_image} /> : <GroupImageText groupName={group?.group_name ?? ''} />}
          <AppTextHeading testID="group-name" style={styles.name}>
            {group?.group_name ?? ''}
          </AppTextHeading>
          <AppTextContent testID="group-desc" style={[styles.desc, { color: colors.text_secondary }]}>
            {group?.group_desc ?? ''}
          </AppTextContent>
          {group && <UserContentComponent group={group} navigation={navigation} />}
        </FadeInDownView>
      </ScrollView>
    </View>
  );
}

/**
 * The side margins belong to the screen and so apply to the header and the scrolled part alike;
 * the vertical padding sits inside the scroll content and moves with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  content: { paddingVertical: scale(20) },
  page: { alignItems: 'center' },
  name: { fontSize: 24, marginTop: scale(14), textAlign: 'center' },
  desc: { marginTop: scale(6), textAlign: 'center' },
});
