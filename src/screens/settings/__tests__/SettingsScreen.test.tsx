/** @jest-environment node */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { mailLink } from '#/platform/mailLink';
import { addressOpener } from '#/platform/openAddress';
import { shareSheet } from '#/platform/share';
import { env } from '#/shell/config';
import { darkTheme, lightTheme } from '#/shell/theme/palettes';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { renderMain, storeSignedInDevice } from '#/screens/__fixtures__/manageTestBed';
import { SHARE_APP_TEXT } from '../SettingsScreen';

/** What the screen handed to the system: pages, mail links and share texts. */
const handedOut: string[] = [];
/**
 * Undo functions returned by the replacements below, refilled before each test.
 */
let restores: (() => void)[] = [];
beforeEach(() => {
  // Emptied in place, because the fakes and the assertions share this one array.
  handedOut.length = 0;
  restores = [
    addressOpener.replaceWith({ openAddress: async (url) => void handedOut.push(url) }),
    mailLink.replaceWith({ openMailTo: async (address) => void handedOut.push(`mail to ${address}`) }),
    shareSheet.replaceWith({ shareText: async (message) => void handedOut.push(message) }),
  ];
});
// Puts the replaced platform helpers back, so one test's fakes don't leak into the next.
afterEach(() => restores.forEach((restore) => restore()));

/**
 * An empty string counts as a given value and isn't replaced by the default, which lets a test
 * open the screen with a missing name or address. No theme is passed to the store here.
 */
function openSettings({ username = 'quiet.fox', email = 'fox@example.org' } = {}) {
  storeSignedInDevice([], { email, username });
  renderMain('settingScreen', undefined);
}

/**
 * Takes the visible label, since the row builds its id from it.
 */
const row = (label: string) => screen.getByTestId(`setting-${label}`);
/**
 * Takes the stored value, such as "Default", not the label "System Default".
 */
const option = (value: string) => screen.getByTestId(`theme-option-${value}`);

describe('SettingsScreen', () => {
  test('the rows in order, each doing its own thing outside the app', () => {
    openSettings();
    // The capital letter in the pattern keeps out "setting-theme-value", the id of the text inside
    // the theme row. The first text within a row is its label; the theme row has a second one for
    // the value.
    const labels = screen.getAllByTestId(/^setting-[A-Z]/).map((element) => within(element).getAllByText(/./)[0].props.children);
    expect(labels).toEqual(['Privacy Policy', 'FAQs', 'Contact Us', 'Feedback', 'Tell A Friend', 'Theme', 'Logout']);

    // Theme and Logout are left out because they stay inside the app. The fakes record a call
    // before their promise settles, so the list can be compared right after the presses.
    for (const label of ['Privacy Policy', 'FAQs', 'Contact Us', 'Feedback', 'Tell A Friend']) fireEvent.press(row(label));
    expect(handedOut).toEqual([
      env.PRIVACY_POLICY_URL,
      env.FAQ_URL,
      `mail to ${env.SUPPORT_EMAIL}`,
      env.FEEDBACK_URL,
      `${SHARE_APP_TEXT}${env.SHARE_APP_URL}`,
    ]);
    fireEvent.press(screen.getByTestId('maker-credit'));
    expect(handedOut.at(-1)).toBe(env.MAKER_WEBSITE_URL);
  });

  describe('profile card', () => {
    test('shows the initial, name and address and opens the name editor with them', () => {
      openSettings();
      // The initial is the first letter of "quiet.fox" in upper case.
      expect(screen.getByTestId('profile-initial')).toHaveTextContent('Q');
      expect(screen.getByTestId('profile-email')).toHaveTextContent('fox@example.org');
      fireEvent.press(screen.getByTestId('profile-card'));
      // Shows that the name travelled along as a navigation parameter and filled the editor's
      // field.
      expect(screen.getByTestId('username-input').props.value).toBe('quiet.fox');
      expect(screen.getByTestId('email-input').props.value).toBe('fox@example.org');
    });

    // Each case blanks one of the two values and keeps the other, so either one missing is enough
    // to block the card.
    test.each([
      { label: 'a user name', username: '', email: 'fox@example.org' },
      { label: 'an address', username: 'quiet.fox', email: '' },
    ])('without $label it leads nowhere', ({ username, email }) => {
      openSettings({ username, email });
      fireEvent.press(screen.getByTestId('profile-card'));
      // Still being on the settings screen is the proof that the press didn't navigate.
      expect(screen.getByTestId('settings-screen')).toBeVisible();
    });
  });

  describe('theme dialog', () => {
    // The two wordings differ on purpose: the row prints the value, the dialog prints its label.
    test('with no stored theme the row reads "Default" and the dialog marks "System Default"', () => {
      openSettings();
      expect(screen.getByTestId('setting-theme-value')).toHaveTextContent('Default');
      fireEvent.press(row('Theme'));
      expect(option('Default')).toBeChecked();
      expect(option('Dark')).not.toBeChecked();
    });

    test('a choice is stored and applied to the app at once, and the dialog stays open', () => {
      openSettings();
      // Checked before the choice, so the later dark background is known to be a change. With
      // nothing stored, the test environment resolves to the light palette.
      expect(screen.getByTestId('settings-screen')).toHaveStyle({ backgroundColor: lightTheme.background });
      fireEvent.press(row('Theme'));
      fireEvent.press(option('Dark'));
      // Read from the store directly, which shows that the choice is saved and not just held in
      // the component.
      expect(readText(StoreKey.theme)).toBe('Dark');
      expect(option('Dark')).toBeChecked();
      // The row sits behind the open dialog and follows the same setting without being reopened.
      expect(screen.getByTestId('setting-theme-value')).toHaveTextContent('Dark');
      expect(screen.getByTestId('settings-screen')).toHaveStyle({ backgroundColor: darkTheme.background });
      expect(screen.getByTestId('theme-modal')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('theme-modal-backdrop'));
      // Uses the query form, which returns null for a missing element where the get form would
      // throw.
      expect(screen.queryByTestId('theme-modal')).toBeNull();
    });
  });
});
