/*
 * Lists the stored invitations and lets the user fetch them again. Data flows one way: the fetch
 * is started here, but its result is not read here; the list is rendered from what useInvitations
 * returns. A separate flag in its own store tells whether invitations have been fetched, which
 * separates "not known yet" from "none". Mounting the screen starts no fetch; pulling down or the
 * BrowserRefresh control does, both through the same function.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { fetchUserInvitesFromBackend } from '#/services/invites';
import { useIsPendingInvitesFetchedStore } from '#/services/stores/pendingInvitesStore';
import { useInvitations } from '#/store/hooks';
import type { InvitationRecord } from '#/store/records';
import { AppBackButton, AppTextContent, scale } from '#/ui';
import { FadeInDownView } from '#/ui/animations';
import { BrowserRefresh } from '#/ui/BrowserRefresh';

import { NoInvitesComponent } from './NoInvitesComponent';
import { PendingInviteCardComponent } from './PendingInviteCardComponent';

/**
 * A record with an empty invite_id or group_name gets no card. The id also serves as the list key,
 * so it has to be present.
 */
const isShowable = (invite: InvitationRecord) => Boolean(invite.invite_id && invite.group_name);

/** The invitations waiting on the device, each to accept or reject; pulling down fetches them again. */
export function PendingInviteScreen() {
  const colors = useThemeColors();
  const invites = useInvitations();
  const isFetched = useIsPendingInvitesFetchedStore((state) => state.isPendingInvitesFetched);
  // Drives the refresh indicators only; whether content or the spinner is shown depends on
  // isFetched.
  const [isRefreshing, setIsRefreshing] = useState(false);

  // The indicator is turned on before the request and off in finally, after catch has swallowed a
  // failure, so it stops on either outcome.
  const refresh = () => {
    setIsRefreshing(true);
    // getState reads the updater at the moment of the call, without subscribing the component to
    // it.
    const { updateIsPendingInvitesFetched } = useIsPendingInvitesFetchedStore.getState();
    // The list follows the store; a failed fetch leaves it as it was and shows nothing.
    fetchUserInvitesFromBackend(updateIsPendingInvitesFetched)
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };
  // One element shared by the empty view and the list, so pulling down works the same in both.
  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={refresh} tintColor={colors.icon} />;

  const content = () => {
    // Checked before the length: an empty list that has not been fetched yet must show the
    // spinner, not the "none found" view.
    if (!isFetched) return <ActivityIndicator testID="invites-loading" size="small" color={colors.icon} style={styles.fill} />;
    if (invites.length === 0) {
      return (
        <ScrollView testID="invites-empty" contentContainerStyle={styles.centred} refreshControl={refreshControl}>
          <NoInvitesComponent />
        </ScrollView>
      );
    }
    // The list is filtered for display, yet each card receives the unfiltered invites, because the
    // services work on the complete list. With 3 records, one of them nameless, 2 cards appear and
    // each passes on all 3.
    return (
      <FadeInDownView style={styles.fill}>
        <FlatList
          testID="invites-list"
          data={invites.filter(isShowable)}
          keyExtractor={(invite) => invite.invite_id}
          refreshControl={refreshControl}
          renderItem={({ item }) => (
            <PendingInviteCardComponent
              createdAt={item.createdAt}
              inviteId={item.invite_id}
              groupName={item.group_name}
              groupImage={item.group_image}
              invites={invites}
            />
          )}
        />
      </FadeInDownView>
    );
  };

  return (
    <View testID="pending-invites-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppBackButton text="Group Invitations" />
      <AppTextContent style={[styles.hint, { color: colors.text_secondary }]}>Pull to Refresh invites</AppTextContent>
      <BrowserRefresh onRefresh={refresh} isRefreshing={isRefreshing} />
      {content()}
    </View>
  );
}

/**
 * flexGrow lets the empty view's content fill the scroll area, which gives justifyContent room to
 * centre it vertically; without it the content would sit at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  hint: { marginTop: scale(12), marginBottom: scale(4) },
  fill: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
