import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addressOpener } from '#/platform/openAddress';
import { Checkbox } from '../Checkbox';
import { lightTheme } from '#/shell/theme/palettes';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

describe('Checkbox', () => {
  // Each row pairs a state with its opposite, the value a press must ask for, and with the colours
  // of the box in the state before the press.
  test.each([
    [false, true, lightTheme.icon, undefined],
    [true, false, lightTheme.checked_blue, lightTheme.checked_blue],
  ])('checked %s: a press asks for %s; border %s, fill %s', (isChecked, asked, border, fill) => {
    const setIsChecked = jest.fn();
    renderWithTheme(
      <Checkbox testID="age" isChecked={isChecked} setIsChecked={setIsChecked} primaryText="I am 18 years of age or older" />,
    );
    // Flattening merges the style list into one object, so the final colours can be read; an
    // unchecked box sets no fill, which reads as `undefined`.
    const box = StyleSheet.flatten(screen.getByTestId('age-box').props.style);
    expect([box.borderColor, box.backgroundColor]).toEqual([border, fill]);
    fireEvent.press(screen.getByText('I am 18 years of age or older'));
    expect(setIsChecked).toHaveBeenCalledWith(asked);
  });

  test('the link opens its address outside the app without toggling the box', () => {
    const opened: string[] = [];
    const restore = addressOpener.replaceWith({ openAddress: async (url) => void opened.push(url) });
    const setIsChecked = jest.fn();
    try {
      renderWithTheme(
        <Checkbox
          testID="terms"
          isChecked={false}
          setIsChecked={setIsChecked}
          primaryText="I agree to the "
          secondaryText="Terms and Condtions"
          linkUrl="http://127.0.0.1:8080/pages/privacy"
        />,
      );
      fireEvent.press(screen.getByText('Terms and Condtions'));
      expect(opened).toEqual(['http://127.0.0.1:8080/pages/privacy']);
      expect(setIsChecked).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the recording opener cannot leak into later tests.
      restore();
    }
  });

  test('without an address the second text is not shown', () => {
    renderWithTheme(<Checkbox isChecked={false} setIsChecked={() => {}} primaryText="I agree" secondaryText="Terms" />);
    expect(screen.queryByText('Terms')).toBeNull();
  });
});
