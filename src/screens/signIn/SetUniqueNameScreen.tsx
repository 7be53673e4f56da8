/*
 * Collects the user name and two confirmations that finish a sign-up. Each edit loses its white
 * space and is judged by `usernameProblem`; a name without a problem goes, after a short delay, to
 * an availability lookup whose answer lands in `available`. `nameStatus` folds the name and that
 * answer into one value, which drives the message, the field's colours and whether the button is
 * enabled. The access token from the route params is used for the lookup, and both tokens go to
 * the sign-up call together with the checkbox states.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { searchNameAvailability } from '#/services/appData';
import { setNameAndProceed } from '#/services/auth';
import { env } from '#/shell/config';
import type { AuthStackParams } from '#/shell/routes';
import { useThemeColors, type Palette } from '#/shell/theme/palettes';
import { AppButton, AppLoading, AppTextContent, AppTextInput } from '#/ui';
import { debouncedSearch } from '#/ui/debouncedSearch';
import { withoutWhiteSpace } from '#/store/text';
import { usernameProblem } from '#/store/usernameRules';

import { Checkbox } from './Checkbox';
import { SignInLayout } from './SignInLayout';

const AVAILABILITY_CHECK_DELAY_MS = 300;

/** Keyboards without word suggestions. */
const NAME_KEYBOARD = Platform.select({ android: 'visible-password', ios: 'ascii-capable', default: 'default' } as const);

type NameStatus = { canSignUp: boolean; color: string | undefined; message: string };

/** The status follows the last availability answer, even while a newer name is being checked. */
function nameStatus(name: string, available: boolean, colors: Palette): NameStatus {
  // The empty name is settled before the rules run, so an untouched field has neither colour nor
  // message and still cannot sign up.
  if (name === '') return { canSignUp: false, color: undefined, message: '' };
  const problem = usernameProblem(name);
  // The local rules outrank the stored answer: if `available` is still true from an earlier name,
  // a name with a problem ends here with `canSignUp: false`.
  if (problem) return { canSignUp: false, color: colors.red, message: problem };
  return available
    ? { canSignUp: true, color: colors.green, message: 'Username available' }
    : { canSignUp: false, color: colors.red, message: 'Username already exists' };
}

/** The last step of signing up: a unique user name and the two confirmations. */
export function SetUniqueNameScreen() {
  const { accessToken, refreshToken } = useRoute<RouteProp<AuthStackParams, 'uniqueNameScreen'>>().params;
  const colors = useThemeColors();
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState('');
  const [available, setAvailable] = useState(false);
  // Neither box feeds into `status`, so the button can be enabled with both unchecked; their
  // values are only handed to `setNameAndProceed`.
  const [termsChecked, setTermsChecked] = useState(false);
  const [ageChecked, setAgeChecked] = useState(false);
  // Kept for the life of the screen so that successive edits go through the same debounced
  // function; one made on each render could not hold back a call queued by the one before.
  const checkAvailability = useMemo(() => debouncedSearch(searchNameAvailability, AVAILABILITY_CHECK_DELAY_MS), []);
  const status = useMemo(() => nameStatus(name, available, colors), [name, available, colors]);

  // Has to stay below the hooks, which React needs in the same order on each render. The typed
  // name and both ticks live in this component, so they survive while the form is replaced.
  if (busy) return <AppLoading />;

  const changeName = (text: string) => {
    const next = withoutWhiteSpace(text);
    // A typed blank changes nothing: "fox" followed by a space is stripped back to "fox", which
    // equals `name`, so no state is set and no lookup starts.
    if (next === name) return;
    setName(next);
    // A name the backend would refuse is not asked about: the screen says what is wrong with it.
    if (accessToken && !usernameProblem(next)) checkAvailability(next, setAvailable, accessToken);
  };

  // Lower case is applied only here. The field and the lookup keep the capitals as typed, so
  // "QuietFox" is shown and checked as such but submitted as "quietfox".
  const signUp = () => void setNameAndProceed(name.toLowerCase(), accessToken, refreshToken, termsChecked, ageChecked, setBusy);

  return (
    <SignInLayout
      heading="One more thing..."
      subheading="Enter your custom username"
      footer={<AppButton testID="signup" text="Signup" handlePress={signUp} isDisabled={!status.canSignUp} />}
    >
      <AppTextInput
        testID="username-input"
        placeholder="Unique Name"
        value={name}
        onChangeText={changeName}
        returnKeyType="done"
        keyboardType={NAME_KEYBOARD}
        autoCorrect={false}
        autoCapitalize="none"
        style={{ color: status.color ?? colors.text_primary, borderColor: status.color ?? colors.icon }}
      />
      {status.message !== '' && (
        <AppTextContent testID="username-status" style={{ color: status.color }}>
          {status.message}
        </AppTextContent>
      )}
      <Checkbox
        testID="terms-checkbox"
        isChecked={termsChecked}
        setIsChecked={setTermsChecked}
        primaryText="I agree to the "
        secondaryText="Terms and Condtions"
        linkUrl={env.PRIVACY_POLICY_URL}
        checkBoxStyle={styles.checkbox}
      />
      <Checkbox
        testID="age-checkbox"
        isChecked={ageChecked}
        setIsChecked={setAgeChecked}
        primaryText="I am 18 years of age or older"
        checkBoxStyle={styles.checkbox}
      />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  checkbox: { marginTop: 4 },
});
