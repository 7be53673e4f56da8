/*
 * Reads groups, unread lists, messages and invitations from the store and renders them as a
 * searchable list of cards. The upkeep hooks fetch in the background, and their results come back
 * through the store or through the setters given to them, so rendering never waits on a request
 * directly. Joining, deleting and the update offer are local state that children and hooks switch.
 * Joining and deleting replace the whole screen, and a missing groups list leaves it blank;
 * otherwise the stored groups decide between the list and the empty state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useWs } from '#/realtime/WebsocketProvider';
import { useAppLoader } from '#/shell/AppLoader';
import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { useAppState } from '#/shell/useAppState';
import { useReachability } from '#/shell/useReachability';
import { fetchAppData } from '#/services/appData';
import { checkDeletedStories, fetchNewStories } from '#/services/stories';
import { filterGroupsByName } from '#/store/groups';
import { useGroupLogs, useGroups, useInvitations, useUnreadLists } from '#/store/hooks';
import { AppTextContent, scale } from '#/ui';
import { BrowserRefresh } from '#/ui/BrowserRefresh';

import { AppLoadingModal } from './AppLoadingModal';
import { ChatCardComponent } from './ChatCardComponent';
import { invitationCount, isListable, messagesOf, orderGroups, unreadOf } from './groupList';
import { HomeHeaderComponent } from './HomeHeaderComponent';
import { HomeSearchComponent } from './HomeSearchComponent';
import { NoGroupComponent } from './NoGroupComponent';
import { UpdateAvailableComponent } from './UpdateAvailableComponent';
import { useFirstFetch } from './upkeep/useFirstFetch';
import { useForegroundUpkeep, type UpdateOffer } from './upkeep/useForegroundUpkeep';
import { usePendingInvitesFetch } from './upkeep/usePendingInvitesFetch';
import { useStoriesOnReturn } from './upkeep/useStoriesOnReturn';
import { useBackgroundState } from './useBackgroundState';
import { useRefresh } from './useRefresh';

type Props = StackScreenProps<MainStackParams, 'homeScreen'>;

/**
 * One shared object serves as the initial state and as the closed state, so closing an offer that
 * is already closed sets the same reference and changes nothing.
 */
const NO_OFFER: UpdateOffer = { isAvailable: false, storeUrl: '' };

/**
 * The steps run one after another, not in parallel. If one rejects, the later ones are skipped and
 * the rejection reaches the caller, here the `useRefresh` hook.
 */
async function refreshHome(): Promise<void> {
  await fetchAppData(false);
  await checkDeletedStories();
  await fetchNewStories();
}

/**
 * The user's groups, most recent activity first, under the home header. As the bottom of the main
 * stack it also keeps the app up to date: the first fetch and link joins, invitations, the update
 * offer and review, and stories on return to the foreground.
 */
export function HomeScreen({ navigation, route }: Props) {
  const colors = useThemeColors();
  // Both route params may be missing; the fetch hook then receives an empty string, not undefined.
  const id = route.params?.id ?? '';
  const version = route.params?.version ?? '';

  // Switched by `useFirstFetch` through the setter passed to it below.
  const [isJoining, setIsJoining] = useState(false);
  // Kept here and not in the card: the modal takes the place of the list, which unmounts the card
  // that started the deletion, and state held there would be lost with it.
  const [isDeleting, setIsDeleting] = useState(false);
  const [updateOffer, setUpdateOffer] = useState(NO_OFFER);
  const [searchText, setSearchText] = useState('');

  // None before the first fetch stored a groups list: the screen stays empty.
  const storedGroups = useGroups();
  const unreadGroups = useUnreadLists();
  const messageGroups = useGroupLogs();
  const invites = useInvitations();

  const { isLoading } = useAppLoader();
  const { conn, isReady } = useWs();
  const appState = useAppState();
  // Anything other than a plain `true` counts as not reachable for the hooks below.
  const reachable = useReachability() === true;
  const returnedToForeground = useBackgroundState(appState);
  const refresh = useRefresh(refreshHome);

  // These hooks must stay above the early returns further down. React needs the same hooks in the
  // same order on each render, and this way the upkeep also goes on while a modal or the blank
  // screen is shown.
  useFirstFetch({ id, version, reachable, connection: conn, isConnectionReady: isReady, navigation, setJoining: setIsJoining });
  useForegroundUpkeep(appState, reachable, setUpdateOffer);
  usePendingInvitesFetch(reachable);
  useStoriesOnReturn(returnedToForeground, reachable);

  // Tested on the full stored list, not on the search result. Otherwise a search without a match
  // would swap the search row for the empty state, and the user could not clear the text.
  const hasGroups = (storedGroups ?? []).some(isListable);
  // Filters by name, sorts what is left, then joins each group with its own unread and message
  // lists. With "family" and "work" stored, typing "FAM" leaves one row. The result is reused
  // until one of the four inputs changes, so unrelated state such as the update offer does not
  // rebuild the list.
  const groups = useMemo(() => {
    return orderGroups(filterGroupsByName(storedGroups ?? [], searchText)).map((group) => ({
      group,
      unread: unreadOf(group.group_id, unreadGroups),
      messages: messagesOf(group.group_id, messageGroups),
    }));
  }, [storedGroups, unreadGroups, messageGroups, searchText]);

  const closeOffer = useCallback(() => setUpdateOffer(NO_OFFER), []);

  // Joining is tested first, so its text wins if both flags are set.
  if (isJoining) return <AppLoadingModal text="Adding to the Group" />;
  if (isDeleting) return <AppLoadingModal text="Deleting Group" />;
  // Only undefined stops here. A stored but empty list goes on and ends in `NoGroupComponent`.
  if (storedGroups === undefined)
    return <View testID="home-screen" style={[styles.screen, { backgroundColor: colors.background }]} />;

  return (
    <View testID="home-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.margins}>
        <HomeHeaderComponent navigation={navigation} invitationCount={invitationCount(invites)} />
        <BrowserRefresh onRefresh={refresh.run} isRefreshing={refresh.isRefreshing} />
      </View>
      {hasGroups ? (
        <>
          <View style={[styles.margins, styles.search]}>
            <HomeSearchComponent searchText={searchText} setSearchText={setSearchText} />
          </View>
          {isLoading && !refresh.isRefreshing && (
            <ActivityIndicator testID="home-loading" size="small" color={colors.icon} style={styles.loading} />
          )}
          <FlatList
            testID="group-list"
            data={groups}
            keyExtractor={({ group }) => group.group_id}
            contentContainerStyle={styles.margins}
            keyboardShouldPersistTaps="handled"
            refreshControl={<RefreshControl refreshing={refresh.isRefreshing} onRefresh={refresh.run} tintColor={colors.icon} />}
            ListEmptyComponent={
              <AppTextContent style={[styles.noMatch, { color: colors.text_secondary }]}>No Groups found</AppTextContent>
            }
            renderItem={({ item: { group, unread, messages } }) => (
              <ChatCardComponent
                navigation={navigation}
                groupId={group.group_id}
                groupName={group.group_name}
                groupImage={group.group_image}
                isGroupMuted={group.is_muted ?? false}
                unread={unread}
                messages={messages}
                createdAt={group.createdAt}
                isGroupActive={group.is_group_active}
                isUserCreator={group.is_user_creator}
                setGroupDeleting={setIsDeleting}
              />
            )}
          />
        </>
      ) : (
        <NoGroupComponent navigation={navigation} />
      )}
      {updateOffer.isAvailable && <UpdateAvailableComponent onCancel={closeOffer} storeUrl={updateOffer.storeUrl} />}
    </View>
  );
}

/**
 * The side margins are a style of their own, not part of `screen`, so that the list can take them
 * as content padding and still scroll across the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP },
  margins: { paddingHorizontal: HORIZONTAL_MARGIN },
  search: { marginTop: scale(16), marginBottom: scale(8) },
  loading: { marginVertical: scale(6) },
  noMatch: { textAlign: 'center', marginTop: scale(24) },
});
