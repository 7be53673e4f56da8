/*
 * Keeps three members' pages open at the same time and changes their group through the API as its
 * creator, who has no page. Each page is first brought to the screen that should react: group
 * info, the chat, or home. Each change is then followed by waits on the page it concerns, with no
 * reload in between, so what appears there must have been pushed to it.
 */
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';

import { groupOf, newPerson, openChat } from './chatSupport';
import { openGroupInfo } from './manageFlows';
import { openSignedInOnline } from './storiesSupport';

const { browserTest } = browserSuite();

describe("a manager's changes reach the other members' open screens", () => {
  browserTest('a promotion, a removal, an invitation and the deletion arrive without a reload', async ({ api, newDevice }) => {
    // Promise.all keeps the order of its input, so the four names line up with the four labels
    // whichever sign-up finishes first.
    const [creator, promoted, removed, invitee] = await Promise.all(
      ['creator', 'promoted', 'removed', 'invitee'].map((label) => newPerson(api, `live${label}`)),
    );
    const group = await groupOf(api, creator, [promoted, removed], 'Live changes');
    const [promotedPage, removedPage, inviteePage] = [await newDevice(), await newDevice(), await newDevice()];
    await openSignedInOnline(promotedPage, promoted);
    await openSignedInOnline(removedPage, removed);
    await openSignedInOnline(inviteePage, invitee);

    await openGroupInfo(promotedPage, group.id);
    await openChat(removedPage, group.id);
    // Shows that no invitation is pending yet, so the badge seen later can only come from the one
    // sent below.
    await inviteePage.getByTestId('invitations-badge').waitFor({ state: 'detached' });

    const asCreator = (method: string, path: string, body?: unknown) => api.call(method, path, body, creator.accessToken);
    await asCreator('POST', '/user/addAdmin', { groupID: group.id, userEmail: promoted.email });
    // The button for adding people appears on the open screen once its owner is an admin.
    await promotedPage.getByTestId('add-people').waitFor();
    await promotedPage.getByTestId(`member-role-${promoted.email}`).getByText('Admin').waitFor();

    await asCreator('POST', '/user/removeUser', { groupID: group.id, userEmail: removed.email });
    await removedPage.getByText('Group is no longer available').waitFor();
    await removedPage.getByTestId('composer-input').waitFor({ state: 'detached' });

    await asCreator('POST', '/groups/shareGroup', { groupId: group.id, invitee: invitee.username });
    await inviteePage.getByTestId('invitations-badge').waitFor();

    // Moves from group info into the chat, where the notice of the deletion is shown.
    await promotedPage.getByTestId('back-button').click();
    await openChat(promotedPage, group.id);
    await asCreator('DELETE', `/groups/${group.id}`);
    await promotedPage.getByText('The creator deleted this group').waitFor();
    await promotedPage.getByTestId('composer-input').waitFor({ state: 'detached' });
    // A reload keeps the deleted group and says so, rather than dropping it without a word.
    await promotedPage.reload();
    await promotedPage.getByText('The creator deleted this group').waitFor();
    await promotedPage.getByTestId('back-button').click();
    await promotedPage.getByTestId(`group-card-${group.id}`).waitFor();
  });
});
