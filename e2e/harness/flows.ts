import type { Page } from 'playwright-core';

import type { Api } from './api';
import { typeInto } from './typing';

/** Something only the main flow shows; the sign-in flow has no home screen. */
export async function waitForMainFlow(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
}

/** From the onboarding pages to the code screen. */
export async function requestCodeInUI(page: Page, typedEmail: string): Promise<void> {
  await page.getByTestId('get-started').click();
  await typeInto(page.getByTestId('email-input'), typedEmail);
  await page.getByTestId('get-otp').click();
  await page.getByText('OTP Verification').waitFor();
}

/** Types the mailed code into the code field and submits it. */
export async function enterCodeInUI(page: Page, api: Api, email: string, code?: string): Promise<void> {
  await page.getByTestId('otp-boxes').click();
  await page.keyboard.type(code ?? (await api.latestCode(email)));
  await page.getByTestId('submit-otp').click();
}

/** A new person signs up through the screens and lands in the main flow. */
export async function signUpInUI(page: Page, api: Api, { email, username }: { email: string; username: string }) {
  await requestCodeInUI(page, email);
  await enterCodeInUI(page, api, email);
  await typeInto(page.getByTestId('username-input'), username);
  await page.getByText('Username available').waitFor();
  await page.getByTestId('terms-checkbox-box').click();
  await page.getByTestId('age-checkbox-box').click();
  await page.getByTestId('signup').click();
  await waitForMainFlow(page);
}

/** A person with an account signs in through the screens and lands in the main flow. */
export async function signInInUI(page: Page, api: Api, email: string): Promise<void> {
  await requestCodeInUI(page, email);
  await enterCodeInUI(page, api, email);
  await waitForMainFlow(page);
}
