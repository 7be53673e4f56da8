/*
 * Plays the roles in a group against each other, each role signed in on its own device. The first
 * test appoints an admin, has that admin try to remove the creator and then remove a member, and
 * follows the removed member until the group's data is cleared. The others cover the answers of
 * the invite dialog and the shortened member list. People and groups come from the API; the
 * actions under test go through the screens, and their alerts are answered in the order they
 * appear.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { answerAlert } from '#e2e/harness/alerts';
import { signInInUI } from '#e2e/harness/flows';
import { browserSuite, uniqueUsername } from '#e2e/harness/suite';
import { groupOf, newPerson } from './chatSupport';
import { openGroupInfo, openMemberMenu } from './manageFlows';
import { typeInto } from '#e2e/harness/typing';

const { browserTest } = browserSuite();

describe('managing a group', () => {
  browserTest('creator, admin and member: appointing, the creator kept, a member removed', async ({ api, newDevice }) => {
    const creator = await newPerson(api, 'creator');
    const admin = await newPerson(api, 'admin');
    const plain = await newPerson(api, 'plain');
    const group = await groupOf(api, creator, [admin, plain]);

    // The member who will be removed is in the app already, with the group on the device.
    const plainPage = await newDevice();
    await signInInUI(plainPage, api, plain.email);
    await plainPage.getByTestId(`group-card-${group.id}`).waitFor();

    const creatorPage = await newDevice();
    await signInInUI(creatorPage, api, creator.email);
    await openGroupInfo(creatorPage, group.id);
    // The whole list is compared, so an extra option or another order fails as well.
    assert.deepEqual(await openMemberMenu(creatorPage, admin.email), ['Make group admin', 'Remove']);
    await creatorPage.getByTestId('popover-option-Make group admin').click();
    await answerAlert(creatorPage, 'Make Group Admin', 'Yes', `Are You sure you make ${admin.username} an admin?`);
    await answerAlert(creatorPage, 'User is an Admin', 'OK', `${admin.username} is now an admin of the group`);
    // The role changes on the screen that is already open, without fetching the group again by
    // hand.
    await creatorPage.getByTestId(`member-role-${admin.email}`).getByText('Admin').waitFor();

    // The admin signs in only after the appointment, so the page starts out with the new role.
    const adminPage = await newDevice();
    await signInInUI(adminPage, api, admin.email);
    await openGroupInfo(adminPage, group.id);
    await adminPage.getByTestId('add-people').waitFor();
    // The creator's row offers "Remove" but no appointment. The refusal comes only after the
    // removal is confirmed, as the alerts below show.
    assert.deepEqual(await openMemberMenu(adminPage, creator.email), ['Remove']);
    await adminPage.getByTestId('popover-option-Remove').click();
    await answerAlert(adminPage, 'Remove User', 'Yes', `Are You sure you want to remove ${creator.username}?`);
    await answerAlert(adminPage, 'Error Occured', 'OK', 'The creator cannot be removed');

    // The same admin now removes a plain member, which shows that the refusal above concerned the
    // creator and not the admin's rights.
    await openMemberMenu(adminPage, plain.email);
    await adminPage.getByTestId('popover-option-Remove').click();
    await answerAlert(adminPage, 'Remove User', 'Yes');
    await answerAlert(adminPage, 'User Removed', 'OK', `${plain.username} has been removed from the group`);

    // The removal reaches the removed member over the realtime channel.
    await plainPage.getByTestId(`group-card-${group.id}`).click();
    // The group stays in the removed member's list and can still be opened; the chat only says
    // that it is no longer available.
    await plainPage.getByText('Group is no longer available').waitFor();
    await plainPage.getByTestId('back-button').click();
    // Group info is reached through the card, which therefore has to survive the removal.
    await openGroupInfo(plainPage, group.id);
    // For someone no longer in the group the exit button reads "Delete Group", and it clears the
    // data on this device.
    await plainPage.getByTestId('exit-group').getByText('Delete Group').waitFor();
    await plainPage.getByTestId('exit-group').click();
    await answerAlert(plainPage, 'Clear Group Data', 'OK', 'Are you sure you want to clear the group data?');
    await plainPage.getByTestId('home-screen').waitFor();
    // Only now, after the member's own confirmation, does the card leave home.
    await plainPage.getByTestId(`group-card-${group.id}`).waitFor({ state: 'detached' });
  });

  browserTest('the invite dialog: blanks vanish, and each kind of invitee gets its answer', async ({ api, newDevice }) => {
    const creator = await newPerson(api, 'inviter');
    const member = await newPerson(api, 'already');
    const invitee = await newPerson(api, 'invitee');
    const group = await groupOf(api, creator, [member]);

    const page = await newDevice();
    await signInInUI(page, api, creator.email);
    await openGroupInfo(page, group.id);
    const field = page.getByTestId('invitee-input');
    const invite = page.getByTestId('invite-send');

    // One full round of the dialog. The field must be empty at each opening, so nothing typed in
    // an earlier round is carried over, and the dialog must be gone at the end because the next
    // round presses a button behind it.
    const inviteAndAnswer = async (typed: string, title: string, message: string) => {
      await page.getByTestId('add-people').click();
      assert.equal(await field.inputValue(), '');
      await typeInto(field, typed);
      await invite.click();
      await answerAlert(page, title, 'OK', message);
      await page.getByTestId('invite-dialog').waitFor({ state: 'detached' });
    };

    await page.getByTestId('add-people').click();
    // Blanks inside the name are dropped too, not only those at its ends: " a b " becomes "ab".
    await typeInto(field, ' a b ');
    assert.equal(await field.inputValue(), 'ab');
    // Three blanks leave an empty field, and with nothing to send the button is disabled.
    await typeInto(field, '   ', { replace: true });
    assert.equal(await field.inputValue(), '');
    assert.equal(await invite.getAttribute('aria-disabled'), 'true');
    // Closes the dialog so that the first round below can open it afresh.
    await page.getByTestId('invite-cancel').click();

    // Three cases in turn: a name nobody has, someone already in the group, and a user who can be
    // invited. Only the last one creates an invitation.
    await inviteAndAnswer(uniqueUsername('nobody'), 'Invalid Invitee', 'Invitee does not exist');
    await inviteAndAnswer(member.username, 'Invalid Invitee', 'Invitee already exists in the group');
    await inviteAndAnswer(
      invitee.username,
      'Invite Successful',
      `${invitee.username} has been successfully invited to the group`,
    );

    const inviteePage = await newDevice();
    await signInInUI(inviteePage, api, invitee.email);
    // The invitee's own device confirms that the reported success reached the backend.
    await inviteePage.getByTestId('invitations-badge').waitFor();
  });

  browserTest('of 11 members, 10 show with "View All" until it is pressed', async ({ api, newDevice }) => {
    const creator = await newPerson(api, 'host');
    // Ten guests and the creator make 11 members, one more than the list shows at first.
    const guests = await Promise.all(Array.from({ length: 10 }, (_, index) => newPerson(api, `guest${index}`)));
    const group = await groupOf(api, creator, guests);

    const page = await newDevice();
    await signInInUI(page, api, creator.email);
    await openGroupInfo(page, group.id);
    const rows = page.getByTestId(/^member-row-/);
    // Waiting for the total first makes sure the members have arrived, since count() below does
    // not wait.
    await page.getByTestId('member-count').getByText('11 Members').waitFor();
    assert.equal(await rows.count(), 10);
    // The button goes away once pressed, and its going is the sign that the full list is drawn.
    await page.getByTestId('view-all').click();
    await page.getByTestId('view-all').waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 11);
  });
});
