/*
 * Checks that isDisabled both blocks the press and dims the button, while its label stays visible
 * in either state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { AppButton } from '../AppButton';

describe('AppButton', () => {
  test.each([
    [false, 1, 1],
    [true, 0, 0.5],
  ])('isDisabled %s: presses reach handlePress %i time(s), opacity %d', (isDisabled, calls, opacity) => {
    const handlePress = jest.fn();
    renderWithTheme(<AppButton testID="go" text="Get OTP" handlePress={handlePress} isDisabled={isDisabled} />);
    const button = screen.getByTestId('go');
    fireEvent.press(button);
    expect(handlePress).toHaveBeenCalledTimes(calls);
    // An enabled button may set no opacity at all, which draws as 1, so a missing value counts as
    // 1.
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
    expect(screen.getByText('Get OTP')).toBeVisible();
  });
});
