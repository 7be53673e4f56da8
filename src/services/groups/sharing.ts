/*
 * Invites people to a group through the backend and hands its share link to the platform's share
 * function. Failures are reported and not rethrown: an invitation's comes back as a result with a
 * status, a link's as an empty text. Sharing starts from the link the caller passes in and asks
 * the backend only when that is empty.
 */
import { isAxiosError } from 'axios';

import { parsedOrReported } from '#/platform/reporter/dropped';
import { shareText } from '#/platform/share';
import { sentryError } from '#/shell/reporting';

import { apiClient } from '#/services/apiClient';
import { pathSegment } from '#/services/pathSegment';
import { reportFailure } from '#/services/reportFailure';
import { fetchPlatformOS } from '#/services/requestParts';
import { shareLinkAnswerSchema } from '#/services/serverRecords';

import { authorised, groupsUrl } from './addresses';
import { fetchUpdatedGroupInfo } from './details';

export interface ShareGroupResult {
  ok: boolean;
  status: number | 'Unknown status';
  error?: unknown;
}

/** Invites a user by e-mail address or user name; the caller turns the status into its alert. */
export async function shareGroup(invitee: string, groupId: string, groupName: string, type: number): Promise<ShareGroupResult> {
  try {
    const answer = await apiClient.post(
      groupsUrl('/shareGroup'),
      { ...fetchPlatformOS(), invitee: invitee.toLowerCase(), groupId, groupName, type },
      authorised(),
    );
    return { ok: true, status: answer.status };
  } catch (error) {
    reportFailure('Error while inviting the user', error);
    if (isAxiosError(error)) {
      // A refusal with status 409 gives status 409 and the answer's body as `error`; a request
      // that got no answer gives 'Unknown status' and no body.
      return { ok: false, status: error.response?.status ?? 'Unknown status', error: error.response?.data };
    }
    // Here 500 is no backend answer: it marks a failure raised outside the HTTP client.
    return { ok: false, status: 500, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The group's share link, or "" when it cannot be had. */
export async function generateGroupLink(groupId: string): Promise<string> {
  try {
    // `pathSegment` throws for "", "." and ".."; inside the `try`, such an id ends as "" without a
    // request.
    const { data } = await apiClient.get<unknown>(groupsUrl(`/shareLink/${pathSegment(groupId)}`), authorised());
    return parsedOrReported(shareLinkAnswerSchema, data, 'a share link answer')?.groupURL ?? '';
  } catch (error) {
    sentryError(error);
    return '';
  }
}

/** Opens the share sheet with the group's link, fetching the link first when none is stored. */
export async function shareGroupLink(link: string, groupId: string, groupName: string): Promise<void> {
  try {
    let groupLink = link;
    if (!groupLink) {
      groupLink = await generateGroupLink(groupId);
      await fetchUpdatedGroupInfo(groupId);
    }
    await shareText(`Open this link to join my Zandrel Group - ${groupName}: ${groupLink}`);
  } catch (error) {
    sentryError(error);
  }
}
