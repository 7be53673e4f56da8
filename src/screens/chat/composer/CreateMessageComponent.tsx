import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useWs } from '#/realtime/WebsocketProvider';
import { sendMessage } from '#/services/messaging';
import { useReplyToStore } from '#/services/stores/replyToStore';
import type { MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { readDraft, writeDraft } from '#/store/drafts';
import type { MediaRecord } from '#/store/records';
import { AppTextContent, AppTextInput, scale } from '#/ui';
import { FadeInView } from '#/ui/animations';
import { afterPopoversGone } from '#/ui/menus/popoverPresence';
import { Send } from '#/ui/icons/Send';
import { Sticker } from '#/ui/icons/Sticker';

import { MessageLinkPreview, MessageLinkPreviewLoader } from '#/screens/chat/linkPreview/MessageLinkPreview';
import { useLinkPreview } from '#/screens/chat/linkPreview/useLinkPreview';

const LINE_HEIGHT = 21;
const VERTICAL_PADDING = scale(10);
const MIN_FIELD_HEIGHT = LINE_HEIGHT + 2 * VERTICAL_PADDING + 2;
const MAX_FIELD_HEIGHT = 5 * LINE_HEIGHT + 2 * VERTICAL_PADDING + 2;
/**
 * Browsers report a text area's content height as at least its own height, so it could only
 * grow: there the field follows the text's lines instead.
 */
const GROWS_BY_CONTENT = Platform.OS !== 'web';
const SENDS_ON_ENTER = Platform.OS === 'web';
/** The backend's limit on a message's text (UTF-16 units, as the field counts them). */
export const MESSAGE_MAX_LENGTH = 4000;
/** The count of characters shows from here on. */
const COUNT_SHOWN_FROM = MESSAGE_MAX_LENGTH - 200;

/** What the composer needs of the GIF picker: a way to open it. */
export type GifPickerOpener = { show: () => void };

export type CreateMessageComponentProps = {
  groupId: string;
  /** Given in message mode; absent in caption mode. */
  gifPicker?: GifPickerOpener;
  contentType: 'text' | 'gif';
  /** The chosen GIF, in caption mode. */
  media?: MediaRecord;
};

/** The text field with its send button, and the preview of the first address typed. */
export function CreateMessageComponent({ groupId, gifPicker, contentType, media }: CreateMessageComponentProps) {
  const colors = useThemeColors();
  const navigation = useNavigation<StackNavigationProp<MainStackParams>>();
  const { conn } = useWs();
  const replyTo = useReplyToStore((state) => state.replyTo);
  const setReplyTo = useReplyToStore((state) => state.setReplyTo);
  const messageMode = gifPicker !== undefined;
  // A caption belongs to its GIF; only the chat's own text is kept as a draft.
  const [text, setText] = useState(() => (messageMode ? readDraft(groupId) : ''));
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  const { isLinkLoading, linkPreview, setLinkState } = useLinkPreview(text);
  const field = useRef<TextInput>(null);

  useEffect(() => {
    // A reply chosen from the message menu: the field takes the focus once the menu has gone.
    if (messageMode && replyTo) return afterPopoversGone(() => field.current?.focus());
  }, [messageMode, replyTo]);

  useEffect(() => {
    if (messageMode) writeDraft(groupId, text);
  }, [messageMode, groupId, text]);

  const onChangeText = (next: string) => {
    setText(next);
    setLinkState(next);
  };

  const send = () => {
    void sendMessage({
      groupId,
      text,
      content: contentType,
      media,
      replyTo,
      linkPreview,
      channel: conn,
      setInputText: setText,
      setReplyTo,
      navigation,
    });
    // The keyboard stays up for the next message.
    if (messageMode) field.current?.focus();
  };

  // Browsers: Enter sends and Shift+Enter starts a new line; phones keep the return key's new line.
  const onKeyPress = SENDS_ON_ENTER
    ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
        const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
        if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
        event.preventDefault();
        send();
      }
    : undefined;

  const showsGifButton = messageMode && text === '';
  return (
    <View testID="composer" style={[styles.composer, messageMode && { backgroundColor: colors.background }]}>
      {isLinkLoading ? (
        <MessageLinkPreviewLoader />
      ) : (
        <MessageLinkPreview animate linkPreview={linkPreview?.title ? linkPreview : null} />
      )}
      <View style={styles.row}>
        <View style={styles.field}>
          <AppTextInput
            ref={field}
            testID="composer-input"
            multiline
            borderColor="dark"
            placeholder={messageMode ? 'Type a message' : 'Add a caption'}
            value={text}
            maxLength={MESSAGE_MAX_LENGTH}
            onChangeText={onChangeText}
            onKeyPress={onKeyPress}
            onContentSizeChange={GROWS_BY_CONTENT ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined}
            style={[styles.input, { height: fieldHeight(GROWS_BY_CONTENT ? contentHeight : linesHeight(text)) }]}
          />
          {text.length >= COUNT_SHOWN_FROM && (
            <AppTextContent testID="composer-count" style={[styles.count, { color: colors.text_secondary }]}>
              {`${text.length}/${MESSAGE_MAX_LENGTH}`}
            </AppTextContent>
          )}
        </View>
        <FadeInView key={showsGifButton ? 'gif' : 'send'}>
          {showsGifButton ? (
            <Pressable
              testID="gif-button"
              accessibilityRole="button"
              accessibilityLabel="Send a GIF"
              onPress={() => gifPicker?.show()}
              hitSlop={6}
            >
              <Sticker color={colors.icon} width={32} height={32} />
            </Pressable>
          ) : (
            <Pressable testID="send-button" accessibilityRole="button" accessibilityLabel="Send" onPress={send}>
              <Send color={messageMode ? colors.primary : colors.black_light} planeColor={colors.white} />
            </Pressable>
          )}
        </FadeInView>
      </View>
    </View>
  );
}

const linesHeight = (text: string) => text.split('\n').length * LINE_HEIGHT;

function fieldHeight(contentHeight: number): number {
  return Math.min(MAX_FIELD_HEIGHT, Math.max(MIN_FIELD_HEIGHT, contentHeight + 2 * VERTICAL_PADDING + 2));
}

const styles = StyleSheet.create({
  composer: { paddingHorizontal: scale(12), paddingTop: scale(6), paddingBottom: scale(10) },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: scale(10) },
  field: { flex: 1 },
  count: { fontSize: 12, textAlign: 'right', marginTop: scale(2) },
  input: { paddingTop: VERTICAL_PADDING, paddingBottom: VERTICAL_PADDING, lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
});
