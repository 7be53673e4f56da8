/*
 * Joins the stored log of one group, the list that draws it, the composer and the session state
 * saying which chat is open. Groups and log come from store hooks, are reduced to messages and
 * then to display rows; the scroll, pill and quote hooks steer the list through one shared ref.
 * Effects enter the chat while the app is active, refresh the group when a fetch is requested, and
 * tidy up when the screen is removed from the stack.
 */
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { Pressable, StyleSheet, View } from 'react-native';

import { subscribeAppState, getAppState } from '#/platform/appState';
import { fetchUpdatedGroupInfo } from '#/services/groups';
import { useReplyToStore } from '#/services/stores/replyToStore';
import type { MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { useGroupLog, useGroups, useIsFetching } from '#/store/hooks';
import { getUnreadMessages, markMessagesRead } from '#/store/messageLog';
import { enterChat, finishFetching, leaveChat } from '#/store/session';
import { getRandomIndex } from '#/store/text';
import { AppLoading, AppTextMedium, KeyboardAvoidingArea, scale } from '#/ui';
import { FadeInDownView } from '#/ui/animations';

import { ChatListItem } from './ChatListItem';
import { ChatMessageList, type ChatListRef } from './ChatMessageList';
import { generateMessages, getComponentState, isDateLabel, type ChatItem } from './chatItems';
import { CreateMessageComponent } from './composer/CreateMessageComponent';
import { ChatHeaderComponent } from './header/ChatHeaderComponent';
import { ReplyToComponent } from './menu/ReplyToComponent';
import { NoChatComponent } from './NoChatComponent';
import { useGifPicker } from './useGifPicker';
import { useNewMessagesPill } from './useNewMessagesPill';
import { useQuoteJump } from './useQuoteJump';
import { useScrollToUnread } from './useScrollToUnread';

/**
 * One shared empty array, so the list's memo on its items holds across redraws while there is no
 * display list; a fresh [] each time would recompute it.
 */
const NO_ITEMS: readonly never[] = Object.freeze([]);

/** The conversation of one group. */
export function ChatScreen() {
  const colors = useThemeColors();
  const navigation = useNavigation();
  const { groupId } = useRoute<RouteProp<MainStackParams, 'chatScreen'>>().params;
  // Drawn once per mount through the initialiser. A new value on each redraw would change
  // renderItem and defeat the memoised rows.
  const [avatarForSender] = useState(() => getRandomIndex() - 1);
  const groups = useGroups();
  const log = useGroupLog(groupId);
  const isFetching = useIsFetching();
  const replyTo = useReplyToStore((state) => state.replyTo);
  const setReplyTo = useReplyToStore((state) => state.setReplyTo);
  const list = useRef<ChatListRef>(null);
  const gifPicker = useGifPicker(groupId);

  const hasGroups = groups !== undefined;
  const { group, messages, droppedMessages } = useMemo(() => getComponentState(groupId, groups, log), [groupId, groups, log]);
  // Copied before reversing because reverse works in place, and generateMessages reads the same
  // array in its original order.
  const messagesNewestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // Undefined means the groups are not loaded or there is no group id, which draws an empty list;
  // an empty array means a chat known to have no rows, which draws NoChatComponent instead.
  const displayList = useMemo(
    () => (hasGroups && groupId ? generateMessages(messages) : undefined),
    [hasGroups, groupId, messages],
  );
  // Stays false during a fetch, so the header does not report a group lost before the answer is
  // in. Afterwards a missing group counts as unavailable too, since undefined is not true.
  const isGroupUnavailable = !isFetching && group?.is_group_active !== true;
  const scrollToUnread = useScrollToUnread(groupId, displayList, messagesNewestFirst, list);
  // Read once as the chat opens: the divider stays where the unread messages began.
  const [firstUnreadId] = useState(() => getUnreadMessages(groupId)?.[0]?.message_id ?? null);
  const newMessages = useNewMessagesPill(messagesNewestFirst, list);
  useQuoteJump(displayList, list);

  // Enters at once if the app is already in front, and again on each return to it, so a chat
  // mounted in the background is not entered until then. The returned unsubscribe ends the
  // listener when the group changes or the screen unmounts.
  useEffect(() => {
    if (getAppState() === 'active') enterChat(groupId);
    return subscribeAppState((state) => {
      if (state === 'active') enterChat(groupId);
    });
  }, [groupId]);

  // The store's fetching flag is the request: each time it turns true, one refresh runs for this
  // group. The flag is cleared in finally, so a failed refresh also takes the loading cover away.
  useEffect(() => {
    if (!isFetching) return;
    let current = true;
    void fetchUpdatedGroupInfo(groupId).finally(() => {
      if (current) finishFetching();
    });
    // Marks this request as outdated once the group changes or the screen goes, so its late answer
    // cannot end a fetch begun for another group.
    return () => {
      current = false;
    };
  }, [isFetching, groupId]);

  // Taken out of the hook's result so the effect below depends on this function alone, not on the
  // object around it.
  const stopScrolling = scrollToUnread.stop;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // beforeRemove fires when this screen leaves the stack, not when another is pushed over
        // it, so visiting the group's settings keeps the chat entered. The reply is cleared
        // because its store outlives the screen, and the quote would otherwise turn up in the next
        // chat.
        stopScrolling();
        markMessagesRead(groupId);
        leaveChat();
        setReplyTo(null);
      }),
    [navigation, groupId, setReplyTo, stopScrolling],
  );

  // Keeps its identity when messages arrive, as it depends only on the group, the avatar and the
  // unread id. Day labels are ruled out first because they have no message_id; with a null id no
  // divider is drawn.
  const renderItem: ListRenderItem<ChatItem> = useCallback(
    ({ item }) => (
      <ChatListItem
        item={item}
        groupId={groupId}
        avatarForSender={avatarForSender}
        isFirstUnread={!isDateLabel(item) && item.message_id === firstUnreadId}
      />
    ),
    [groupId, avatarForSender, firstUnreadId],
  );

  // The composer stays during a fetch even if the stored group is inactive or missing. Once
  // fetching ends, such a group gets the banner, worded by is_group_deleted: set, it names the
  // creator's deletion; unset or without a group, it says the group is no longer available.
  return (
    <KeyboardAvoidingArea testID="chat-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ChatHeaderComponent groupId={groupId} group={group} isGroupUnavailable={isGroupUnavailable} />
      <View style={styles.body}>
        {displayList?.length === 0 ? (
          <NoChatComponent groupId={groupId} group={group} />
        ) : (
          <FadeInDownView style={styles.body}>
            <ChatMessageList
              ref={list}
              items={displayList ?? NO_ITEMS}
              renderItem={renderItem}
              onAwayFromLatest={newMessages.onAwayFromLatest}
              header={
                droppedMessages > 0 ? (
                  <AppTextMedium testID="older-messages-dropped" style={[styles.dropped, { color: colors.text_secondary }]}>
                    Some older messages were not kept
                  </AppTextMedium>
                ) : null
              }
            />
          </FadeInDownView>
        )}
        {newMessages.isShown && (
          <Pressable
            testID="new-messages-pill"
            accessibilityRole="button"
            onPress={newMessages.showLatest}
            style={[styles.pill, { backgroundColor: colors.primary }]}
          >
            <AppTextMedium style={{ color: colors.white }}>New messages</AppTextMedium>
          </Pressable>
        )}
        {isFetching && <AppLoading loadingStyle={styles.refreshing} />}
      </View>
      {replyTo && <ReplyToComponent replyTo={replyTo} setReplyTo={setReplyTo} />}
      {isFetching || group?.is_group_active === true ? (
        <CreateMessageComponent groupId={groupId} gifPicker={gifPicker} contentType="text" />
      ) : (
        <View testID="group-unavailable" style={[styles.banner, { backgroundColor: colors.secondary }]}>
          <AppTextMedium style={{ color: colors.text_secondary }}>
            {group?.is_group_deleted ? 'The creator deleted this group' : 'Group is no longer available'}
          </AppTextMedium>
        </View>
      )}
    </KeyboardAvoidingArea>
  );
}

/**
 * The loading cover and the pill are positioned absolutely within the body, so showing or hiding
 * them never shifts the list or changes its scroll height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  refreshing: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
  pill: {
    position: 'absolute',
    bottom: scale(10),
    alignSelf: 'center',
    borderRadius: 20,
    paddingVertical: scale(8),
    paddingHorizontal: scale(16),
  },
  banner: { alignItems: 'center', justifyContent: 'center', paddingVertical: scale(18) },
  dropped: { textAlign: 'center', paddingVertical: scale(8) },
});
