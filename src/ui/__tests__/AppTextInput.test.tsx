/*
 * Pins how a text field's border, helper line and editable state follow from its props, with the
 * expected colours taken from the light palette. Most cases go through renderInput, which supplies
 * the required props and returns the field's node. The helper line is then found under the field's
 * testID with "-helper" added.
 */
import { screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { lightTheme } from '#/shell/theme/palettes';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { AppTextInput, type AppTextInputProps, type BorderColorName } from '../AppTextInput';

function renderInput(props: Partial<AppTextInputProps> = {}) {
  // The spread comes last, so a case can replace any default above, and a key passed as undefined
  // also wins.
  renderWithTheme(<AppTextInput testID="field" placeholder="Email" value="" onChangeText={() => {}} {...props} />);
  return screen.getByTestId('field');
}

describe('AppTextInput', () => {
  describe('border', () => {
    // Leaving borderColor undefined must give the same colour as 'light'.
    test.each<[BorderColorName | undefined, string]>([
      [undefined, lightTheme.secondary],
      ['transparent', 'transparent'],
      ['light', lightTheme.secondary],
      ['dark', lightTheme.secondary_tapped],
      ['error', lightTheme.red],
      ['success', lightTheme.green],
    ])('borderColor %s draws %s', (borderColor, color) => {
      expect(renderInput({ borderColor })).toHaveStyle({ borderColor: color });
    });

    // 'error' is left out because it is red already and would pass even if isError were ignored.
    test.each<BorderColorName>(['success', 'dark', 'transparent'])(
      'an error is red whatever borderColor %s says',
      (borderColor) => {
        expect(renderInput({ borderColor, isError: true })).toHaveStyle({ borderColor: lightTheme.red });
      },
    );
  });

  describe('helper line', () => {
    test('is red while in error, over the caller style', () => {
      // The caller asks for green, so red can only appear if the error colour is applied after the
      // caller's style.
      renderInput({ isError: true, helperText: 'Please enter valid email', helperTextStyle: { color: lightTheme.green } });
      const helper = screen.getByTestId('field-helper');
      expect(helper).toHaveTextContent('Please enter valid email');
      expect(helper).toHaveStyle({ color: lightTheme.red });
    });

    test('takes the caller style when not in error', () => {
      renderInput({ helperText: 'Pick a name', helperTextStyle: { color: lightTheme.green } });
      expect(screen.getByTestId('field-helper')).toHaveStyle({ color: lightTheme.green });
    });

    // isError stays on in both rows to show that an error without a text does not reserve a line.
    test.each([[{ helperText: '' }], [{}]])('takes no space without a text (%p)', (props) => {
      renderInput({ isError: true, ...props });
      expect(screen.queryByTestId('field-helper')).toBeNull();
    });
  });

  test('a field that is not editable is dimmed and refuses input', () => {
    const field = renderInput({ editable: false });
    expect(field).toHaveStyle({ opacity: 0.4 });
    // The opacity is only appearance, so the disabled state is checked separately.
    expect(field).not.toBeEnabled();
  });

  test('hands its field to the caller ref, to focus it', () => {
    const ref = createRef<TextInput>();
    renderWithTheme(<AppTextInput ref={ref} value="" onChangeText={() => {}} />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});
