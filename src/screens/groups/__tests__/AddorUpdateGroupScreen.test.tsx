/*
 * Drives the group form inside the main stack, in its create and update modes, and checks when the
 * submit button is enabled, what the fields keep of a typed text and how each outcome of a picture
 * pick is handled. The image picker and the alert presenter are swapped for test doubles, and each
 * swap leaves its undo function in a shared list that is emptied after every test. A test that
 * picks a picture sets up the picker's answers before it opens the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAlertPresenter, type AlertRequest } from '#/platform/alert';
import { imagePicker } from '#/platform/imagePicker';
import { LIBRARY_PERMISSION_DENIED } from '#/platform/imagePicker/types';
import { renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';
import { Routes, type MainStackParams } from '#/shell/routes';

import { AddorUpdateGroupScreen } from '../AddorUpdateGroupScreen';

/**
 * Filled by the presenter installed before each test. It is emptied in place, because that
 * presenter and the assertions both refer to this one array.
 */
const alerts: AlertRequest[] = [];
const restores: (() => void)[] = [];

/** The picker answers each pick with the next outcome: a path, null for a cancel, or a failure. */
function pickerAnswering(...outcomes: (string | null | Error)[]) {
  // replaceWith hands back the function that undoes the swap, so a test need not clean up after
  // itself.
  restores.push(
    imagePicker.replaceWith({
      // Each pick uses up one outcome. An Error makes the promise reject; once the list has run
      // out, shift gives undefined, which becomes null and so counts as a cancel.
      pickCroppedPhoto: async () => {
        const outcome = outcomes.shift();
        if (outcome instanceof Error) throw outcome;
        return outcome ?? null;
      },
    }),
  );
}

beforeEach(() => {
  // Keeps the entrance animations from finishing outside the test's own steps.
  jest.useFakeTimers();
  alerts.length = 0;
  restores.push(setAlertPresenter((request) => alerts.push(request)));
});
afterEach(() => {
  // Undoes the swaps newest first, so a later replacement is lifted before the one it was laid
  // over.
  while (restores.length) restores.pop()!();
  jest.useRealTimers();
});

function open(params: MainStackParams['addOrUpdateGroupScreen']) {
  renderInMainStack(AddorUpdateGroupScreen, { route: Routes.addOrUpdateGroupScreen, initialParams: params });
}

const submit = () => screen.getByTestId('group-submit');
/**
 * Without an accessibility state this is undefined, which fails a check for true and a check for
 * false alike.
 */
const isDisabled = () => submit().props.accessibilityState?.disabled;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets the picker's promise settle and the resulting state render before the test
 * reads the screen.
 */
const pick = () => act(async () => fireEvent.press(screen.getByTestId('group-picture-pick')));

const NEW_GROUP = { isNewGroup: true, group_id: '', group_name: '', group_desc: '' };
/**
 * The picture is empty here, so tests that need a group with one override group_image alone.
 */
const EXISTING = { isNewGroup: false, group_id: 'g1', group_name: 'Hikers', group_desc: 'Weekend walks', group_image: '' };

describe('creating a group', () => {
  test('titles, terms line, and a button that needs a name', () => {
    open(NEW_GROUP);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Create Group');
    expect(screen.getByText('Terms and Conditions')).toBeTruthy();
    expect(isDisabled()).toBe(true);

    // Blanks alone are cut to an empty value, the same as the starting name, so the button stays
    // disabled.
    type('group-name', '   ');
    expect(screen.getByTestId('group-name').props.value).toBe('');
    expect(isDisabled()).toBe(true);

    type('group-name', 'H');
    expect(isDisabled()).toBe(false);
  });

  test('leading blanks are dropped, inner and trailing ones stay', () => {
    open(NEW_GROUP);
    type('group-description', '  \n walks in  the hills  ');
    expect(screen.getByTestId('group-description').props.value).toBe('walks in  the hills  ');
  });
});

describe('updating a group', () => {
  test('disabled at first; a change of description enables it; an empty name disables it whatever changed', () => {
    open(EXISTING);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Update Group');
    expect(screen.queryByText('Terms and Conditions')).toBeNull();
    expect(isDisabled()).toBe(true);

    type('group-description', 'Walks and talks');
    expect(isDisabled()).toBe(false);

    // The description still differs from the stored one at this point, so it is the empty name
    // alone that disables the button.
    type('group-name', '');
    expect(isDisabled()).toBe(true);
  });

  test('removing the picture of a group that had one enables the button', () => {
    open({ ...EXISTING, group_image: 'https://pictures.example/hikers.jpg' });
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('group-picture-remove'));
    expect(screen.queryByTestId('group-picture')).toBeNull();
    expect(isDisabled()).toBe(false);
  });

  test.each([
    ['without a picture, picking and removing returns to the start', '', true],
    ['with a picture, picking and removing leaves a change', 'https://pictures.example/hikers.jpg', false],
  ])('%s', async (_case, group_image, disabledAfter) => {
    // With no picture at first, the value goes from empty to the photo and back to empty, which
    // equals the start, so the button is disabled. With one at first, it ends empty where an
    // address used to be, which is a change, so the button stays enabled.
    pickerAnswering('blob:picked-photo');
    open({ ...EXISTING, group_image });
    await pick();
    expect(screen.getByTestId('group-picture').props.source).toEqual([{ uri: 'blob:picked-photo' }]);
    expect(isDisabled()).toBe(false);

    fireEvent.press(screen.getByTestId('group-picture-remove'));
    expect(isDisabled()).toBe(disabledAfter);
  });
});

describe('picking a picture', () => {
  test('a refused library permission explains itself; the picture stays', async () => {
    // Extra text follows the constant, so the screen has to recognise a refusal without the whole
    // message being equal to it.
    pickerAnswering(new Error(`${LIBRARY_PERMISSION_DENIED} (settings)`));
    open(NEW_GROUP);
    await pick();
    expect(alerts).toEqual([
      { title: 'Library permission denied', message: 'Allow app to acces photos to upload an image', buttons: [{ text: 'OK' }] },
    ]);
    expect(screen.queryByTestId('group-picture')).toBeNull();
  });

  test.each([
    ['a cancelled pick', null],
    ['any other failure', new Error('decoding failed')],
  ])('%s shows nothing and changes nothing', async (_case, outcome) => {
    pickerAnswering(outcome);
    open(NEW_GROUP);
    await pick();
    expect(alerts).toEqual([]);
    expect(screen.queryByTestId('group-picture')).toBeNull();
  });
});
