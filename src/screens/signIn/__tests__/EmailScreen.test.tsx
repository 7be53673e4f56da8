/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '#/shell/routes';

import { newAddress, renderSignIn, setUpReferenceBackend, setUpSignedOutDevice } from '#/screens/__fixtures__/signInTestBed';

const { api } = setUpReferenceBackend();
const alerts = setUpSignedOutDevice();

const field = () => screen.getByTestId('email-input');
/**
 * Uses the query form because a missing message is an expected result here: it gives null where
 * `getByTestId` would throw.
 */
const helper = () => screen.queryByTestId('email-input-helper');
const getOtp = () => screen.getByTestId('get-otp');

describe('EmailScreen', () => {
  test.each([
    ['blanks around and inside', '  person @example .org ', 'person@example.org'],
    ['a pasted line break and tab', 'person@\nexample.org\t', 'person@example.org'],
  ])('the field never holds white space: %s', (_label, typed, kept) => {
    renderSignIn(Routes.signInScreen);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
  });

  test('an empty field disables "Get OTP" and shows no message until it is left', () => {
    renderSignIn(Routes.signInScreen);
    expect(getOtp()).toBeDisabled();
    expect(helper()).toBeNull();
    // Leaving the field is what counts as touching it; until then the empty value is not reported,
    // although the button is already disabled.
    fireEvent(field(), 'blur');
    expect(helper()).toHaveTextContent('Email Address is Required');
  });

  test('once touched, the message follows the value after every change', () => {
    renderSignIn(Routes.signInScreen);
    fireEvent.changeText(field(), 'person');
    // "person" is not a valid address, yet typing alone does not touch the field, so nothing is
    // reported before the press below.
    expect(helper()).toBeNull();
    // The button is enabled for any non-empty value here, so the press goes through and brings up
    // the message instead of sending.
    fireEvent.press(getOtp());
    expect(helper()).toHaveTextContent('Please enter valid email');
    fireEvent.changeText(field(), 'person@example.org');
    expect(helper()).toBeNull();
  });

  test('a failing address is not sent', () => {
    renderSignIn(Routes.signInScreen);
    fireEvent.changeText(field(), 'person@');
    fireEvent.press(getOtp());
    // The code screen's heading is still absent and no alert was raised, so the refusal shows only
    // in the field itself.
    expect(screen.queryByText('OTP Verification')).toBeNull();
    expect(alerts).toEqual([]);
  });

  test('an address typed in capitals is sent, and handed on, in lower case', async () => {
    // The address is upper-cased for typing and later compared unchanged, so the test relies on
    // `newAddress` giving lower case.
    const email = newAddress();
    renderSignIn(Routes.signInScreen);
    fireEvent.changeText(field(), email.toUpperCase());
    fireEvent.press(getOtp());
    expect(await screen.findByText(`OTP sent to ${email}`)).toBeVisible();
    // Looking the code up under the lower-case address shows that a code was issued for the same
    // form the next screen displays.
    await expect(api().latestCode(email)).resolves.toMatch(/^\d{6}$/);
  });
});
