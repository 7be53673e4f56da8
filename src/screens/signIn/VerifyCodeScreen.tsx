/*
 * Takes the code for the address in the route params and hands both to `verifyOtp`, or asks for
 * another code with `sendOTP`. The code is held here and edited through `OtpTextInput`, while the
 * countdown decides whether the line below shows the seconds left or the link.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { OTP_LENGTH, sendOTP, verifyOtp } from '#/services/auth';
import type { AuthStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppButton, AppLoading, AppTextContent } from '#/ui';
import { FontFamily } from '#/ui/fonts';

import { OtpTextInput } from './OtpTextInput';
import { SignInLayout } from './SignInLayout';
import { useResendCountdown } from './useResendCountdown';

/** The second sign-in step: the code mailed to the address, or a request for a new one. */
export function VerifyCodeScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const { email } = useRoute<RouteProp<AuthStackParams, 'verifyScreen'>>().params;
  const colors = useThemeColors();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const countdown = useResendCountdown();

  // The form is unmounted while busy, but the code and the countdown belong to this component and
  // are still there when it returns.
  if (busy) return <AppLoading />;

  // The request is not awaited: the countdown starts at once and replaces the link, so a second
  // press is impossible for its whole length, whatever becomes of the request.
  const resend = () => {
    void sendOTP(email);
    countdown.start();
  };

  // The button needs exactly `OTP_LENGTH` characters, so a longer code disables it just as a
  // shorter one does.
  return (
    <SignInLayout
      heading="OTP Verification"
      subheading={`OTP sent to ${email}`}
      footer={
        <AppButton
          testID="submit-otp"
          text="Submit OTP"
          handlePress={() => void verifyOtp(email, code, navigation, setBusy)}
          isDisabled={code.length !== OTP_LENGTH}
        />
      }
    >
      <OtpTextInput code={code} handleChange={setCode} optLength={OTP_LENGTH} />
      <AppTextContent testID="resend-line" style={styles.resendLine}>
        {countdown.running ? (
          `Resend OTP in ${countdown.secondsLeft}s`
        ) : (
          <>
            {'Didn’t receive the OTP? '}
            <Text testID="resend" accessibilityRole="link" style={[styles.resend, { color: colors.primary }]} onPress={resend}>
              Resend
            </Text>
          </>
        )}
      </AppTextContent>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  resendLine: { textAlign: 'center' },
  resend: { fontFamily: FontFamily.regular, fontSize: 14 },
});
