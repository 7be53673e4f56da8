/*
 * Renders the editable fields of the group form and keeps no state of its own. Each value comes in
 * as a prop, and each change goes back out through the matching setter, so the parent owns what is
 * typed and picked. A press on the square runs the photo picker, whose result reaches the parent
 * through setPicture; the small remove control sends an empty string the same way. Name and
 * description pass through withoutLeadingBlanks before they are stored.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { imagePicker } from '#/platform/imagePicker';
import { LIBRARY_PERMISSION_DENIED } from '#/platform/imagePicker/types';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextInput, KeyboardDismissArea, scale } from '#/ui';
import { FadeInDownView } from '#/ui/animations';
import { Camera } from '#/ui/icons/Camera';
import { Remove } from '#/ui/icons/Remove';

import { withoutLeadingBlanks } from './groupFormRules';

/**
 * Fully controlled: the component shows a change when the parent passes the new value back, so a
 * parent that ignores a setter leaves the field as it was.
 */
export type AddorUpdateGroupComponentProps = {
  name: string;
  setName: (name: string) => void;
  description: string;
  setDescription: (description: string) => void;
  /** Address of the picture shown: the group's own, a newly picked one, or "" for none. */
  picture: string;
  setPicture: (picture: string) => void;
};

/**
 * The size requested from the picker is upright, 3 to 4, while the form shows the result in a
 * square. With expo-image's default "cover" fit, a 300 by 400 picture in a square of side 60 is
 * drawn 60 by 80, so a quarter of its height is cut off in this preview.
 */
const CROP = { width: 300, height: 400 };
const SQUARE = scale(64);

/**
 * Handles the picker's failures itself, which is why the press handler can drop the promise with
 * void.
 */
async function pickPicture(setPicture: (picture: string) => void): Promise<void> {
  try {
    const path = await imagePicker.pickCroppedPhoto(CROP);
    // An empty or missing path keeps the current picture. Clearing it is left to the remove
    // control, which passes "" on purpose.
    if (path) setPicture(path);
  } catch (error) {
    // The code is searched for inside the message, so text around it does not matter. A thrown
    // value that is not an Error falls through silently.
    if (error instanceof Error && error.message.includes(LIBRARY_PERMISSION_DENIED)) {
      showAlert('Library permission denied', 'Allow app to acces photos to upload an image', [{ text: 'OK' }]);
    }
    // Any other failure, a cancelled pick included, leaves the picture as it was.
  }
}

/** The group's picture, name and description; a tap outside the fields hides the keyboard. */
export function AddorUpdateGroupComponent({
  name,
  setName,
  description,
  setDescription,
  picture,
  setPicture,
}: AddorUpdateGroupComponentProps) {
  const colors = useThemeColors();
  // The camera is drawn after the picture and so stays visible on top of it, with the picture at
  // 0.6 opacity, or 0.2 while pressed. The remove control is a sibling of the square, not a child:
  // the square hides its overflow and would clip a control that hangs over its corner.
  return (
    <FadeInDownView>
      <KeyboardDismissArea testID="group-form" style={styles.form}>
        <View style={styles.firstRow}>
          <View>
            <Pressable
              testID="group-picture-pick"
              accessibilityRole="button"
              accessibilityLabel="Choose group picture"
              onPress={() => void pickPicture(setPicture)}
              style={({ pressed }) => [
                styles.square,
                !picture && { backgroundColor: pressed ? colors.biege_active : colors.grey },
              ]}
            >
              {({ pressed }) => (
                <>
                  {picture !== '' && (
                    <Image
                      testID="group-picture"
                      source={{ uri: picture }}
                      style={[StyleSheet.absoluteFill, styles.picture, { opacity: pressed ? 0.2 : 0.6 }]}
                    />
                  )}
                  <Camera color={colors.black} />
                </>
              )}
            </Pressable>
            {picture !== '' && (
              <Pressable
                testID="group-picture-remove"
                accessibilityRole="button"
                accessibilityLabel="Remove group picture"
                onPress={() => setPicture('')}
                style={styles.remove}
                hitSlop={6}
              >
                <Remove color={colors.red} />
              </Pressable>
            )}
          </View>
          <View style={styles.nameField}>
            <AppTextInput
              testID="group-name"
              placeholder="Group Name"
              value={name}
              onChangeText={(text) => setName(withoutLeadingBlanks(text))}
            />
          </View>
        </View>
        <AppTextInput
          testID="group-description"
          placeholder="Group Description"
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          value={description}
          onChangeText={(text) => setDescription(withoutLeadingBlanks(text))}
          style={styles.description}
        />
      </KeyboardDismissArea>
    </FadeInDownView>
  );
}

/**
 * The remove control's negative top and right place it partly outside the square, measured from
 * the View that wraps both.
 */
const styles = StyleSheet.create({
  form: { gap: scale(16) },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: scale(14) },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: scale(12),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { borderRadius: scale(12) },
  remove: { position: 'absolute', top: -scale(8), right: -scale(8) },
  nameField: { flex: 1 },
  description: { height: scale(140), paddingTop: scale(12) },
});
