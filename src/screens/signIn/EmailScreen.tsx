/*
 * Collects the address, checks it on every render and hands it to sendOTP together with the
 * navigation object. The error stays hidden until the field loses focus or the button is pressed,
 * so nobody is corrected while still typing a first attempt.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import { emailFormError, sendOTP } from '#/services/auth';
import type { AuthStackParams } from '#/shell/routes';
import { AppButton, AppTextInput } from '#/ui';
import { withoutWhiteSpace } from '#/store/text';

import { SignInLayout } from './SignInLayout';

/** The first sign-in step: the user's e-mail address, to which a code is sent. */
export function EmailScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const [email, setEmail] = useState('');
  const [touched, setTouched] = useState(false);
  const error = emailFormError(email);
  const shownError = touched ? error : undefined;

  const submit = () => {
    setTouched(true);
    if (error !== undefined) return;
    void sendOTP(email.trim().toLowerCase(), navigation);
  };

  return (
    <SignInLayout
      heading="Enter your email"
      subheading="An OTP would be sent to you email"
      footer={<AppButton testID="get-otp" text="Get OTP" handlePress={submit} isDisabled={email === ''} />}
    >
      <AppTextInput
        testID="email-input"
        placeholder="Email"
        borderColor="dark"
        value={email}
        onChangeText={(text) => setEmail(withoutWhiteSpace(text))}
        onBlur={() => setTouched(true)}
        isError={shownError !== undefined}
        helperText={shownError ?? ''}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        inputMode="email"
      />
    </SignInLayout>
  );
}
