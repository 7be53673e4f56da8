/*
 * Holds the state of the group form and submits it, either as a new group or as changes to an
 * existing one. The route parameters seed the fields once; from then on the state here is the
 * truth, and the form component edits it through the setters. On submit the current values go to
 * the group service together with navigation and the busy setter, so the service can steer both.
 * While busy, a loading view replaces the whole form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { createGroup, updateGroupDetails } from '#/services/groups';
import { AppBackButton, AppButton, AppLoading, AppTextContent, KeyboardAvoidingArea, scale } from '#/ui';

import { AddorUpdateGroupComponent } from './AddorUpdateGroupComponent';
import { isGroupFormReady, type GroupFormValues } from './groupFormRules';

type Props = StackScreenProps<MainStackParams, 'addOrUpdateGroupScreen'>;

/** Creates a group, or edits the picture, name and description of one. */
export function AddorUpdateGroupScreen({ navigation, route }: Props) {
  const colors = useThemeColors();
  // The defaults cover both absent params and single undefined fields. Without isNewGroup the
  // screen acts as an edit.
  const { isNewGroup = false, group_id = '', group_name = '', group_desc = '', group_image = '' } = route.params ?? {};
  // State without a setter keeps the values of the first render, even if the route params change
  // later. isGroupFormReady gets them next to the current values as the starting point to compare
  // with.
  const [initial] = useState<GroupFormValues>({ name: group_name, description: group_desc, picture: group_image });
  const [name, setName] = useState(initial.name);
  const [description, setDescription] = useState(initial.description);
  const [picture, setPicture] = useState(initial.picture);
  const [isBusy, setIsBusy] = useState(false);

  // This return has to stay below every hook call, since React needs the same hooks on each
  // render. The form unmounts here, but its values live in this component, so they are back in the
  // fields when isBusy turns false.
  if (isBusy) return <AppLoading />;

  // Built anew on each render, so a press sends the values on show. Only an update passes
  // group_id; a new group has none yet.
  const submit = () =>
    isNewGroup
      ? createGroup(name, description, picture, navigation, setIsBusy)
      : updateGroupDetails(group_id, name, description, picture, navigation, setIsBusy);

  return (
    <KeyboardAvoidingArea testID="add-or-update-group-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppBackButton text={isNewGroup ? 'Create Group' : 'Update Group'} />
      <AddorUpdateGroupComponent
        name={name}
        setName={setName}
        description={description}
        setDescription={setDescription}
        picture={picture}
        setPicture={setPicture}
      />
      <AppButton
        testID="group-submit"
        text={isNewGroup ? 'Create Group' : 'Update'}
        isDisabled={!isGroupFormReady(isNewGroup, initial, { name, description, picture })}
        handlePress={() => void submit()}
      />
      {isNewGroup && (
        <View style={styles.terms}>
          <AppTextContent style={{ color: colors.text_secondary }}>By creating this group you accept to</AppTextContent>
          <Pressable
            testID="group-terms"
            accessibilityRole="link"
            onPress={() => openAddress(env.PRIVACY_POLICY_URL).catch(sentryError)}
          >
            {({ pressed }) => (
              <AppTextContent style={[styles.link, { color: pressed ? colors.primary_tapped : colors.primary }]}>
                Terms and Conditions
              </AppTextContent>
            )}
          </Pressable>
        </View>
      )}
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN, gap: scale(24) },
  terms: { alignItems: 'center', gap: scale(4) },
  link: { textDecorationLine: 'underline' },
});
