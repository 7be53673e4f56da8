import { isAxiosError } from 'axios';
import { z } from 'zod';

import { showAlert } from '#/platform/alert';
import { logAnalyticsEvent } from '#/shell/analytics';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { Routes, type AuthStackParams } from '#/shell/routes';
import { apiClient, plainClient } from './apiClient';
import { GENERIC_FAILURE_MESSAGE, GENERIC_FAILURE_TITLE, showGenericFailureAlert } from './failures';
import type { BusySetter } from './navigator';
import { fetchJWT, fetchPlatformOS } from './requestParts';
import { signedInAnswerSchema } from './serverRecords';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

export const OTP_LENGTH = 6;

/** The rules of the e-mail form. */
export const signInValidationSchema = z.object({
  email: z.string().min(1, 'Email Address is Required').pipe(z.email('Please enter valid email')),
});

/** The message of the first rule the address breaks, or undefined when it passes. */
export function emailFormError(email: string): string | undefined {
  const result = signInValidationSchema.safeParse({ email });
  return result.success ? undefined : result.error.issues[0]?.message;
}

/** The part of the navigator the sign-in operations use. */
export interface SignInNavigator {
  navigate<R extends typeof Routes.verifyScreen | typeof Routes.uniqueNameScreen>(route: R, params: AuthStackParams[R]): void;
}

const statusOf = (error: unknown) => (isAxiosError(error) ? error.response?.status : undefined);

/**
 * The text of a failed validation for its report: the server's answer when there is one, else
 * the failure itself. The code is cut out in case an answer repeats it.
 */
function validationFailureText(error: unknown, code: string): string {
  const answer = isAxiosError(error) ? error.response?.data : undefined;
  const text = answer === undefined ? String(error) : typeof answer === 'string' ? answer : JSON.stringify(answer);
  return text.split(code).join('[code]');
}

/** Asks the backend to mail a sign-in code; on success the code screen follows when a navigator is given. */
export async function sendOTP(email: string, navigator?: SignInNavigator): Promise<void> {
  try {
    await plainClient.post(`${env.AUTH_BASE_URL}/generateCode`, { ...fetchPlatformOS(), email });
  } catch {
    showGenericFailureAlert();
    return;
  }
  navigator?.navigate(Routes.verifyScreen, { email });
}

/**
 * Validates a sign-in code. A known user's tokens are stored at once, which shows the main
 * flow; a new account goes on to pick its name with the tokens in hand, nothing stored yet.
 */
export async function verifyOtp(email: string, code: string, navigator: SignInNavigator, setBusy: BusySetter): Promise<void> {
  if (code.length < OTP_LENGTH) {
    showAlert('Missing Credentials', 'Please enter the 6 digit OTP sent to your mail');
    return;
  }
  setBusy(true);
  // Push is optional: a device without a token yet signs in, and sends the token once it has one.
  const notificationToken = readText(StoreKey.deviceToken) || null;
  try {
    const answer = await plainClient.post<unknown>(`${env.AUTH_BASE_URL}/validateCode`, {
      ...fetchPlatformOS(),
      email,
      code,
      notificationToken,
    });
    const session = signedInAnswerSchema.parse(answer.data);
    writeText(StoreKey.userEmail, email);
    writeText(StoreKey.userId, session.uid);
    setBusy(false);
    if (session.isNameRequired) {
      navigator.navigate(Routes.uniqueNameScreen, {
        accessToken: session.token,
        refreshToken: session.refresh_token,
      });
      return;
    }
    writeText(StoreKey.refreshToken, session.refresh_token);
    // The last write of sign-in: the root switches to the main flow on it.
    writeText(StoreKey.accessToken, session.token);
  } catch (error) {
    sentryError(`Error verifying the otp. ${validationFailureText(error, code)}`);
    setBusy(false);
    if (statusOf(error) === 400) showAlert('Invalid Credentials', 'The entered OTP is either expired or invalid.');
    else showGenericFailureAlert();
  }
}

/**
 * Sets the name of a new account with the tokens from the code validation, then stores name
 * and tokens; the access token goes last, as it brings up the main flow.
 */
export async function setNameAndProceed(
  userName: string,
  accessToken: string,
  refreshToken: string,
  termsAccepted: boolean,
  ageConfirmed: boolean,
  setBusy: BusySetter,
): Promise<void> {
  if (!termsAccepted) {
    showAlert('Please Agree to the Terms and Conditions');
    return;
  }
  if (!ageConfirmed) {
    showAlert('Sorry, you must be 18 years or older to continue');
    return;
  }
  setBusy(true);
  try {
    await apiClient.put(
      env.USER_BASE_URL,
      { ...fetchPlatformOS(), username: userName },
      { headers: { Authorization: `Bearer ${accessToken}` } },
    );
  } catch (error) {
    sentryError(error);
    setBusy(false);
    showAlert(GENERIC_FAILURE_TITLE, 'Something went wrong while updating the username. Please try again');
    return;
  }
  setBusy(false);
  writeText(StoreKey.userName, userName);
  writeText(StoreKey.refreshToken, refreshToken);
  writeText(StoreKey.accessToken, accessToken);
}

/**
 * Tells the backend this device signs out. Clears nothing: on true the caller closes the
 * realtime channel and clears the device store.
 */
export async function logout(setBusy: BusySetter, email: string): Promise<boolean> {
  setBusy(true);
  try {
    await apiClient.post(`${env.USER_BASE_URL}/logout`, { ...fetchPlatformOS(), email }, { headers: fetchJWT() });
    if (email) await logAnalyticsEvent('user_logout', { user_email: email });
    return true;
  } catch (error) {
    sentryError(error);
    return false;
  } finally {
    setBusy(false);
  }
}

/** Asks the backend to delete the account later; the user stays signed in. */
export async function deleteAccount(): Promise<void> {
  try {
    await apiClient.post(`${env.USER_BASE_URL}/deleteUser`, fetchPlatformOS(), { headers: fetchJWT() });
    showAlert('Request to delete account successfully sent!', 'Your account will be deleted within 15 days');
  } catch (error) {
    sentryError(error);
    if (statusOf(error) === 409) {
      showAlert('Delete request already sent', 'You have already sent a request for account deletion');
    } else {
      showAlert('Error in deleting your account', GENERIC_FAILURE_MESSAGE);
    }
  }
}
