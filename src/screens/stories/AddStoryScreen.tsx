/*
 * Lets the user write a short text on a coloured or gradient background and post it to the group
 * from the route params. The chosen background drives both the fill and, through `useColorCheck`,
 * the contrasting colours handed to the text, the close control, the send button and the picker.
 * Posting goes through `addStoryToGroup` over the open websocket connection, with `isLoading`
 * reported back to the send button.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useWs } from '#/realtime/WebsocketProvider';
import { closingOnlyItself } from '#/services/navigator';
import { addStoryToGroup } from '#/services/stories';
import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { FontFamily, KeyboardAvoidingArea, KeyboardDismissArea, scale, useColorCheck } from '#/ui';
import { FadeInView } from '#/ui/animations';
import { Cross } from '#/ui/icons/Cross';

import { StoryBackgroundFill } from './StoryBackgroundFill';
import { StoryBackgroundPicker } from './StoryBackgroundPicker';
import { StorySendButton } from './StorySendButton';

/**
 * Enforced by the input's `maxLength` alone; `post` sends the text without measuring it again.
 */
const STORY_MAX_LENGTH = 150;

/** Writing a text story on a chosen background and posting it to one group. */
export function AddStoryScreen() {
  const colors = useThemeColors();
  const navigation = useNavigation<StackNavigationProp<MainStackParams>>();
  const { groupId } = useRoute<RouteProp<MainStackParams, 'addStoryScreen'>>().params;
  const { conn } = useWs();
  // The theme's colour is only the initial value: a later theme change leaves the user's
  // background as it is. The state is a plain string because it can hold "gradient" as well as a
  // colour.
  const [background, setBackground] = useState<string>(colors.zandrel_blue);
  const [text, setText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isListOpen, setIsListOpen] = useState(false);
  // Undefined until the field first reports its content size; until then no height is set and the
  // field takes its natural one.
  const [fieldHeight, setFieldHeight] = useState<number>();
  // Derived on each render from the current background, so choosing another one recolours the text
  // and controls together with the fill.
  const contrast = useColorCheck(background);

  const post = () => {
    // Without a connection a press does nothing, and the text stays in the field for another try.
    if (!conn) return;
    // The call is not awaited here; it is given `setIsLoading` to drive the button, and the
    // navigation wrapped by `closingOnlyItself` in place of the bare object.
    void addStoryToGroup(groupId, 'text', background, '', text, closingOnlyItself(navigation), setIsLoading, conn);
  };

  // Later siblings lie on top, so the order matters: the dismiss area is at the bottom, the form
  // above it and the picker last. The wrappers use `box-none`, which makes them transparent to
  // touches while their children still take them; without it the full-size form would swallow the
  // taps meant to close the keyboard. The send button is shown for any non-empty text, a single
  // blank included.
  return (
    <StoryBackgroundFill testID="add-story-screen" background={background} style={styles.screen}>
      {/* Behind everything else: a tap that nothing above takes puts the keyboard away. */}
      <KeyboardDismissArea style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingArea style={styles.content} pointerEvents="box-none">
        <View style={styles.header} pointerEvents="box-none">
          <Pressable
            testID="add-story-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
            onPress={() => navigation.goBack()}
          >
            {({ pressed }) => <Cross color={pressed ? contrast.primary_tapped : contrast.primary} width={18} height={18} />}
          </Pressable>
        </View>
        <View style={styles.middle} pointerEvents="box-none">
          <TextInput
            testID="story-input"
            multiline
            maxLength={STORY_MAX_LENGTH}
            value={text}
            onChangeText={setText}
            // The field grows with its lines: a browser's text area would otherwise keep two and
            // scroll the rest out of sight while the user types.
            onContentSizeChange={(event) => setFieldHeight(event.nativeEvent.contentSize.height)}
            placeholder="Express Freely..."
            placeholderTextColor={contrast.primary_opacity}
            selectionColor={contrast.primary}
            cursorColor={contrast.primary}
            style={[styles.field, { color: contrast.primary }, fieldHeight !== undefined && { height: fieldHeight }]}
          />
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <FadeInView visible={text !== ''}>
            <StorySendButton contrast={contrast} isLoading={isLoading} onPress={post} />
          </FadeInView>
        </View>
      </KeyboardAvoidingArea>
      <View style={styles.picker} pointerEvents="box-none">
        <StoryBackgroundPicker
          chosen={background}
          onChoose={setBackground}
          isOpen={isListOpen}
          setIsOpen={setIsListOpen}
          contrast={contrast}
        />
      </View>
    </StoryBackgroundFill>
  );
}

/**
 * `maxHeight` caps the measured height of the field at the middle area, so a long text cannot push
 * into the header or the button row. That row keeps a minimum height of 48 even when empty, which
 * limits how far the centred text moves when the button appears. The picker is positioned
 * absolutely with the same top and side margins as the form, so opening its list does not shift
 * the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN, paddingBottom: scale(24) },
  header: { height: scale(32), flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  field: {
    fontFamily: FontFamily.regular,
    fontSize: 32,
    textAlign: 'center',
    maxHeight: '100%',
    paddingHorizontal: scale(24),
    // No browser focus ring on the story's background; the caret shows the focus.
    outlineColor: 'transparent',
  },
  bottom: { alignItems: 'flex-end', minHeight: 48 },
  picker: { position: 'absolute', top: SAFE_MARGIN_TOP, right: HORIZONTAL_MARGIN },
});
