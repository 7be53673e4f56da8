/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { clipboard } from '#/platform/clipboard';
import { Routes } from '#/shell/routes';
import { lightTheme } from '#/shell/theme/palettes';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import {
  newAddress,
  renderSignIn,
  wrongCode,
  setUpReferenceBackend,
  setUpSignedOutDevice,
} from '#/screens/__fixtures__/signInTestBed';

const { api } = setUpReferenceBackend();
const alerts = setUpSignedOutDevice();

const submit = () => screen.getByTestId('submit-otp');
const boxes = () => Array.from({ length: 6 }, (_, index) => screen.getByTestId(`otp-box-${index}`));
/**
 * Reads the text inside each box, not the hidden input's value, so it sees what the user sees.
 * Callers trim the result so that blanks in unfilled boxes at the end do not count.
 */
const shownDigits = () =>
  boxes()
    .map((box) => (box.children[0] as ReactTestInstance).props.children as string)
    .join('');

/**
 * The default address is made afresh on each call. A test that needs a code to exist already
 * requests it first and passes its own address.
 */
function openCodeScreen(email = newAddress()) {
  renderSignIn(Routes.verifyScreen, { email });
  return email;
}

describe('VerifyCodeScreen', () => {
  test('shows where the code went and offers "Resend" at once', () => {
    const email = openCodeScreen();
    expect(screen.getByText(`OTP sent to ${email}`)).toBeVisible();
    expect(screen.getByTestId('resend-line')).toHaveTextContent('Didn’t receive the OTP? Resend');
  });

  describe('code field', () => {
    // In the last row the letters, dash and blank are dropped: "1a2-3 4b56" leaves 1, 2, 3, 4, 5,
    // 6, which is exactly six digits and enables the button.
    test.each([
      ['12345', '12345', false],
      ['123456', '123456', true],
      ['1a2-3 4b56', '123456', true],
    ])('typing %j shows %j; "Submit OTP" enabled: %s', (typed, digits, enabled) => {
      openCodeScreen();
      fireEvent.changeText(screen.getByTestId('otp-input'), typed);
      expect(shownDigits().trim()).toBe(digits);
      expect(submit()).toHaveProp('accessibilityState', { disabled: !enabled });
    });

    // Eight pasted digits fill the six boxes with the first six, but the button stays disabled: it
    // compares the length of the whole code with six, so an overlong paste is not silently cut and
    // submitted.
    test.each([
      ['a code with a blank in its middle', '123 456', '123456', true],
      ['more than six digits', '12345678', '123456', false],
      ['a text without digits', 'no code here', '', false],
    ])('pasting %s', async (_label, clipboardText, boxesShow, enabled) => {
      // Replaces the device clipboard with a fixed text; the `finally` below puts the real one
      // back even if an expectation fails.
      const restore = clipboard.replaceWith({
        getClipboardText: async () => clipboardText,
        setClipboardText: async () => undefined,
      });
      try {
        openCodeScreen();
        fireEvent(screen.getByTestId('otp-boxes'), 'longPress');
        fireEvent.press(screen.getByTestId('popover-option-Paste'));
        // The clipboard is read asynchronously, so the boxes are compared only after the menu has
        // closed.
        await waitFor(() => expect(screen.queryByTestId('popover-menu')).toBeNull());
        expect(shownDigits().trim()).toBe(boxesShow);
        expect(submit()).toHaveProp('accessibilityState', { disabled: !enabled });
      } finally {
        restore();
      }
    });

    test('a tap outside the menu closes it and pastes nothing', () => {
      openCodeScreen();
      fireEvent(screen.getByTestId('otp-boxes'), 'longPress');
      fireEvent.press(screen.getByTestId('popover-backdrop'));
      expect(screen.queryByTestId('popover-menu')).toBeNull();
      expect(shownDigits().trim()).toBe('');
    });

    test('while focused, the box of the next digit is highlighted, the last one once all are filled', () => {
      openCodeScreen();
      // The highlight depends on focus, which a press on the boxes gives to the input.
      fireEvent.press(screen.getByTestId('otp-boxes'));
      // A function rather than a value, so that the borders are read again after each change.
      const highlighted = () => boxes().map((box) => StyleSheet.flatten(box.props.style).borderColor === lightTheme.primary);
      fireEvent.changeText(screen.getByTestId('otp-input'), '12');
      // Two digits are filled, so the next one belongs at index 2. With six filled the next index
      // would be 6, past the end, and the highlight stays on index 5.
      expect(highlighted()).toEqual([false, false, true, false, false, false]);
      fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
      expect(highlighted()).toEqual([false, false, false, false, false, true]);
    });
  });

  describe('resend countdown', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('counts down from 30 by one a second, then offers the link again', async () => {
      const email = openCodeScreen();
      fireEvent.press(screen.getByTestId('resend'));
      const line = screen.getByTestId('resend-line');
      expect(line).toHaveTextContent('Resend OTP in 30s');
      // Advances one second per `act` because the hook schedules its next timeout only after
      // rendering the new number; one jump of 30 seconds would fire a single tick.
      for (let seconds = 29; seconds >= 1; seconds -= 1) {
        act(() => jest.advanceTimersByTime(1000));
        expect(line).toHaveTextContent(`Resend OTP in ${seconds}s`);
      }
      // The thirtieth tick finds one second left, so the hook resets to 30 and stops, which brings
      // the link back.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('resend-line')).toHaveTextContent('Didn’t receive the OTP? Resend');
      // Must come before the lookup: it is a network request, and with Node's own callbacks faked
      // it could wait forever.
      jest.useRealTimers();
      await expect(api().latestCode(email)).resolves.toMatch(/^\d{6}$/);
    });
  });

  describe('submit', () => {
    test('a wrong code shows "Invalid Credentials" and stays', async () => {
      const email = newAddress();
      // A code is issued first, so the refusal is about a wrong code and not about an address that
      // has none.
      await api().requestCode(email);
      const code = await api().latestCode(email);
      openCodeScreen(email);
      fireEvent.changeText(screen.getByTestId('otp-input'), wrongCode(code));
      fireEvent.press(submit());
      await waitFor(() =>
        expect(alerts).toEqual([{ title: 'Invalid Credentials', message: 'The entered OTP is either expired or invalid.' }]),
      );
      expect(screen.getByText('OTP Verification')).toBeVisible();
    });

    test('a known user is signed in with the mailed code', async () => {
      const email = newAddress();
      // Signing up beforehand is what makes the address known; the same steps without it lead to
      // the name screen in the next test.
      await api().signUp(email, `known${process.pid}`);
      await api().requestCode(email);
      openCodeScreen(email);
      fireEvent.changeText(screen.getByTestId('otp-input'), await api().latestCode(email));
      fireEvent.press(submit());
      // The stored token is the sign of a finished sign-in, and it is written without a visit to
      // the name screen.
      await waitFor(() => expect(readText(StoreKey.accessToken)).toEqual(expect.any(String)));
      expect(alerts).toEqual([]);
    });

    test('a new account goes on to pick its name', async () => {
      const email = newAddress();
      await api().requestCode(email);
      openCodeScreen(email);
      fireEvent.changeText(screen.getByTestId('otp-input'), await api().latestCode(email));
      fireEvent.press(submit());
      expect(await screen.findByText('One more thing...')).toBeVisible();
      // Nothing is stored yet: the tokens travel in the route params until the name has been
      // accepted.
      expect(readText(StoreKey.accessToken)).toBeUndefined();
    });
  });
});
