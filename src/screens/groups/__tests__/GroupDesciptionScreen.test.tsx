/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  ME,
  groupRecord,
  member,
  pressAlertButton,
  renderMain,
  storeSignedInDevice,
  recordAlerts,
  countHaptics,
} from '#/screens/__fixtures__/manageTestBed';
import { getGroupsData } from '#/store/groups';
import type { GroupRecord } from '#/store/records';

/**
 * Assertions look only at the newest entry, through at(-1), so alerts raised by earlier steps do
 * not disturb them.
 */
const alerts = recordAlerts();
const haptics = countHaptics();

/**
 * The record is stored before the render because the screen receives only the group's id and looks
 * the rest up in the store.
 */
function openGroup(group: GroupRecord) {
  storeSignedInDevice([group]);
  renderMain('groupDescriptionScreen', { group_id: group.group_id });
}

/**
 * The anchored pattern finds rows whatever their address, and queryAll gives an empty list where
 * getAll would throw.
 */
const memberRows = () => screen.queryAllByTestId(/^member-row-/);
/**
 * Gives the option labels in display order. A menu that did not open yields an empty list, which
 * is what the refused long presses expect. Each option must hold exactly one text, or getByText
 * throws.
 */
const menuOptions = () =>
  screen.queryAllByTestId(/^popover-option-/).map((option) => within(option).getByText(/./).props.children);
const others = (count: number) => Array.from({ length: count }, (_, index) => member(`friend${index + 1}@example.org`));

describe('GroupDesciptionScreen', () => {
  describe('group block', () => {
    test('a group that is not stored shows an empty letter square, no name, no members and no "Edit"', () => {
      // The stored group gives the user full rights, so an Edit button would appear if the screen
      // fell back to a record other than the one asked for.
      storeSignedInDevice([groupRecord({ is_user_creator: true, is_user_admin: true })]);
      renderMain('groupDescriptionScreen', { group_id: 'some-other-group' });
      expect(screen.getByTestId('group-image-text')).toHaveTextContent('');
      expect(screen.getByTestId('group-name')).toHaveTextContent('');
      expect(screen.queryByTestId('member-count')).toBeNull();
      expect(screen.queryByTestId('edit-group')).toBeNull();
    });

    // The letter is upper-cased, so book club gives B. A leading emoji is not shown itself; the
    // square reads E instead.
    test.each([
      ['a name', 'book club', 'B'],
      ['a name starting with an emoji', '📚 Readers', 'E'],
    ])('without a picture, %s shows its letter', (_label, group_name, letter) => {
      openGroup(groupRecord({ group_name }));
      expect(screen.getByTestId('group-image-text')).toHaveTextContent(letter);
    });

    test('a picture opens enlarged on a tap and closes on the backdrop', () => {
      openGroup(groupRecord({ group_image: 'http://127.0.0.1:1/picture.png' }));
      expect(screen.queryByTestId('enlarged-image')).toBeNull();
      fireEvent.press(screen.getByTestId('group-image'));
      expect(screen.getByTestId('enlarged-image')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('enlarged-image-backdrop'));
      expect(screen.queryByTestId('enlarged-image')).toBeNull();
    });

    test('a change of the stored record shows at once', () => {
      openGroup(groupRecord());
      // The store is written a second time while the screen is mounted, and act lets the redraw
      // finish first. Name and muted flag both change, so two separate parts of the screen are
      // seen to follow the record.
      act(() => storeSignedInDevice([groupRecord({ group_name: 'Renamed', is_muted: true })]));
      expect(screen.getByTestId('group-name')).toHaveTextContent('Renamed');
      expect(screen.getByTestId('mute-group')).toHaveTextContent('Unmute Group');
    });
  });

  describe('members', () => {
    // The columns are the member total, the expected label and whether the hint shows. The label
    // changes between singular and plural, and the hint belongs only to a user who is alone in the
    // group.
    test.each([
      [1, '1 Member', true],
      [2, '2 Members', false],
    ])('%i member(s): "%s", quiet-group hint %s', (count, label, hint) => {
      // The user is one of the members counted, so others supplies the remainder: a count of 1
      // asks for others(0) and leaves the user alone.
      openGroup(groupRecord({ user_details: [member(ME), ...others(count - 1)] }));
      expect(screen.getByTestId('member-count')).toHaveTextContent(label);
      // Comparing with null turns presence into a boolean that can be matched against the table's
      // column.
      expect(screen.queryByTestId('quiet-group-hint') !== null).toBe(hint);
    });

    test('of 11 members the first 10 show with "View All", which shows all 11', () => {
      // The user plus ten others makes 11, one more than the rows shown at first.
      openGroup(groupRecord({ user_details: [member(ME), ...others(10)] }));
      expect(memberRows()).toHaveLength(10);
      fireEvent.press(screen.getByTestId('view-all'));
      expect(memberRows()).toHaveLength(11);
      expect(screen.queryByTestId('view-all')).toBeNull();
    });

    test('names and addresses are shown lower-cased and trimmed, with the role', () => {
      // Capitals and stray blanks sit in the stored values themselves, so any tidying has to
      // happen when the row is drawn.
      openGroup(groupRecord({ user_details: [member(ME), { ...member('Boss@Example.org ', 'creator'), username: ' Boss ' }] }));
      // The row's test id is built from the raw address, so the lookup needs the capitals and the
      // trailing blank.
      const row = screen.getByTestId('member-row-Boss@Example.org ');
      expect(row).toHaveTextContent('bossboss@example.orgCreator');
    });
  });

  describe('what the user may do', () => {
    // Admin rights alone are not enough for these buttons: the last case has them but lacks an
    // active group, and sees none of the three.
    test.each([
      { label: 'the creator of an active group', fields: { is_user_creator: true, is_user_admin: true }, shown: true },
      { label: 'an admin of an active group', fields: { is_user_admin: true }, shown: true },
      { label: 'a member', fields: {}, shown: false },
      { label: 'an admin of a group left since', fields: { is_user_admin: true, is_group_active: false }, shown: false },
    ])('$label: "Edit", "Invite via link" and "Add People" shown: $shown', ({ fields, shown }) => {
      openGroup(groupRecord(fields));
      // The three buttons share one expectation, so they must appear or be absent together.
      for (const testID of ['edit-group', 'invite-via-link', 'add-people']) {
        expect(screen.queryByTestId(testID) !== null).toBe(shown);
      }
    });

    test('"Edit" opens the group form', () => {
      openGroup(groupRecord({ is_user_admin: true }));
      fireEvent.press(screen.getByTestId('edit-group'));
      expect(screen.getByTestId('group-form-screen')).toBeVisible();
    });

    const ADMIN = { is_user_admin: true };
    // The outcome depends on who presses and on the target's role. The group's active state plays
    // no part: an admin of a group left since still gets both options, although the buttons tested
    // above are hidden from them.
    test.each([
      {
        label: 'an admin, on a plain member',
        fields: ADMIN,
        target: member('plain@example.org'),
        options: ['Make group admin', 'Remove'],
      },
      { label: 'an admin, on the creator', fields: ADMIN, target: member('boss@example.org', 'creator'), options: ['Remove'] },
      { label: 'an admin, on another admin', fields: ADMIN, target: member('second@example.org', 'admin'), options: ['Remove'] },
      {
        label: 'an admin of a group left since',
        fields: { ...ADMIN, is_group_active: false },
        target: member('plain@example.org'),
        options: ['Make group admin', 'Remove'],
      },
      { label: 'an admin, on their own row', fields: ADMIN, target: member(ME, 'admin'), options: [] },
      { label: 'a plain member, on another member', fields: {}, target: member('plain@example.org'), options: [] },
    ])('a long press by $label opens $options', ({ fields, target, options }) => {
      // When the target is the user, adding member(ME) as well would list the same address twice,
      // and getByTestId throws when two rows match.
      const details = target.email === ME ? [target] : [member(ME), target];
      openGroup(groupRecord({ ...fields, user_details: details }));
      fireEvent(screen.getByTestId(`member-row-${target.email}`), 'longPress');
      expect(menuOptions()).toEqual(options);
      // A long press that opens a menu gives exactly one impact, and a refused one gives none.
      expect(haptics.count()).toBe(options.length > 0 ? 1 : 0);
    });

    // Each row holds the option pressed, then the title and message of the alert it must raise.
    // Both messages name the member as plain, not by the full address.
    test.each([
      ['Make group admin', 'Make Group Admin', 'Are You sure you make plain an admin?'],
      ['Remove', 'Remove User', 'Are You sure you want to remove plain?'],
    ])('"%s" closes the menu and asks "%s"', (option, title, message) => {
      openGroup(groupRecord({ is_user_admin: true, user_details: [member(ME), member('plain@example.org')] }));
      fireEvent(screen.getByTestId('member-row-plain@example.org'), 'longPress');
      fireEvent.press(screen.getByTestId(`popover-option-${option}`));
      // The menu has to be gone by the time the alert is up, so the two never stand over the
      // screen together.
      expect(screen.queryByTestId('popover-menu')).toBeNull();
      // toMatchObject leaves button styles and handlers out of the comparison but still requires
      // these two buttons in this order.
      expect(alerts.at(-1)).toMatchObject({ title, message, buttons: [{ text: 'No' }, { text: 'Yes' }] });
    });
  });

  describe('exit row', () => {
    // The row has two wordings but the alert has three. A former member and the creator both see
    // Delete Group, and only the alert tells clearing local data from deleting the group.
    test.each([
      {
        label: 'a member of an active group',
        fields: {},
        row: 'Exit Group',
        title: 'Leave Group',
        message: 'Are you sure you want to leave the group?',
      },
      {
        label: 'a former member',
        fields: { is_group_active: false },
        row: 'Delete Group',
        title: 'Clear Group Data',
        message: 'Are you sure you want to clear the group data?',
      },
      {
        label: 'the creator',
        fields: { is_user_creator: true },
        row: 'Delete Group',
        title: 'Delete Group',
        message: 'Are you sure you want to delete the group?',
      },
    ])('$label sees "$row", confirmed by "$title"', ({ fields, row, title, message }) => {
      openGroup(groupRecord(fields));
      expect(screen.getByTestId('exit-group')).toHaveTextContent(row);
      fireEvent.press(screen.getByTestId('exit-group'));
      expect(alerts.at(-1)).toMatchObject({ title, message, buttons: [{ text: 'Cancel' }, { text: 'OK' }] });
    });

    test('a former member clears the group: home alone, without the group', () => {
      openGroup(groupRecord({ is_group_active: false }));
      fireEvent.press(screen.getByTestId('exit-group'));
      // Pressing OK resets the navigation to home and then clears the record. This was the only
      // group stored, so the list must end up empty.
      pressAlertButton(alerts.at(-1), 'OK');
      expect(screen.getByTestId('home-screen')).toBeVisible();
      expect(getGroupsData()).toEqual([]);
    });
  });

  describe('invite dialog', () => {
    // Opens the dialog as an admin, since a plain member has no Add People button to press.
    const openDialog = () => {
      openGroup(groupRecord({ is_user_admin: true }));
      fireEvent.press(screen.getByTestId('add-people'));
    };
    const field = () => screen.getByTestId('invitee-input');

    // White space is dropped wherever it stands, not just at the front: new friend becomes
    // newfriend, and the line break inside a pasted address goes as well.
    test.each([
      { label: 'typed blanks', typed: 'new friend', kept: 'newfriend', disabled: false },
      { label: 'pasted line breaks and tabs', typed: 'friend@\nexample.org\t', kept: 'friend@example.org', disabled: false },
      { label: 'only blanks', typed: '   ', kept: '', disabled: true },
    ])('$label are dropped; "Invite" disabled: $disabled', ({ typed, kept, disabled }) => {
      openDialog();
      // Checked before any typing, so the cases that end enabled prove that the text made the
      // difference.
      expect(screen.getByTestId('invite-send')).toBeDisabled();
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(kept);
      expect(screen.getByTestId('invite-send').props.accessibilityState.disabled).toBe(disabled);
    });

    test('"Cancel" closes it and the next opening starts empty', () => {
      openDialog();
      fireEvent.changeText(field(), 'someone');
      fireEvent.press(screen.getByTestId('invite-cancel'));
      expect(screen.queryByTestId('invite-dialog')).toBeNull();
      // Reopens the dialog on the same screen without a new render, so text kept after the cancel
      // would show up here.
      fireEvent.press(screen.getByTestId('add-people'));
      expect(field().props.value).toBe('');
    });
  });
});
