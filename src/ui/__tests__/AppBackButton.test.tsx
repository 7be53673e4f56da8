// The stack draws through the gesture system, whose native module only exists on a device.

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightTheme } from '#/shell/theme/palettes';
import { paletteOf, renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { AppBackButton, type AppBackButtonProps } from '../AppBackButton';
import { AppButton } from '../AppButton';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would remount.
 */
const Stack = createStackNavigator();

function FirstScreen() {
  // The loose param list lets navigate take a plain route name, as this stack has no typed route
  // map.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text>first screen</Text>
      <AppButton testID="open-second" text="Open" handlePress={() => navigation.navigate('second')} />
    </>
  );
}

/** Opens a header on a second card of a real stack, so going back has somewhere to go. */
function renderOnSecondScreen(props: AppBackButtonProps) {
  // The stack's own header is off, so the only title and back control on screen are the ones under
  // test. With animations off, a card change needs no waiting.
  renderWithTheme(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="first" component={FirstScreen} />
      <Stack.Screen name="second">{() => <AppBackButton {...props} />}</Stack.Screen>
    </Stack.Navigator>,
  );
  // This press puts the second card on top of the first. Without it there would be no history
  // entry for the back control to pop.
  fireEvent.press(screen.getByTestId('open-second'));
}

describe('AppBackButton', () => {
  describe('title', () => {
    // The two rows sit on either side of the limit. Cutting 21 characters to 17 and adding three
    // dots gives 20 again, so a cut title is never longer than the longest one shown whole.
    test.each([
      ['20 characters show whole', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
      ['21 characters are cut to 17 and "..."', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopq...'],
    ])('%s', (_case, title, shown) => {
      renderWithTheme(<AppBackButton text={title} />);
      // The exact option compares the whole text, so letters left over after the dots would fail.
      expect(screen.getByTestId('header-title')).toHaveTextContent(shown, { exact: true });
    });
  });

  describe('back control', () => {
    test('without onBack it goes back one screen', () => {
      renderOnSecondScreen({ text: 'Second' });
      fireEvent.press(screen.getByTestId('back-button'));
      expect(screen.getByText('first screen')).toBeVisible();
      // Both checks are needed: the first screen has to show and the second card's header has to
      // be gone.
      expect(screen.queryByTestId('header-title')).toBeNull();
    });

    test('with onBack only onBack runs', () => {
      const onBack = jest.fn();
      renderOnSecondScreen({ text: 'Second', onBack });
      fireEvent.press(screen.getByTestId('back-button'));
      expect(onBack).toHaveBeenCalledTimes(1);
      // The mock does not navigate, so the header stays only if the component leaves going back to
      // onBack. Running both would have popped this card.
      expect(screen.getByTestId('header-title')).toBeVisible();
    });
  });

  describe('title press', () => {
    // Both rows pass onHeaderClick, so the second shows that having a handler is not enough: the
    // title reacts to a press only in a chat header.
    test.each([
      [true, 1],
      [false, 0],
    ])('isChatHeader %s calls onHeaderClick %i time(s)', (isChatHeader, calls) => {
      const onHeaderClick = jest.fn();
      renderWithTheme(<AppBackButton text="Group" isChatHeader={isChatHeader} onHeaderClick={onHeaderClick} />);
      fireEvent.press(screen.getByTestId('header-title'));
      expect(onHeaderClick).toHaveBeenCalledTimes(calls);
    });
  });

  describe('colours', () => {
    // Each row holds the extra props, the theme options and the expected colour. The last three
    // rows keep the light palette of the first, so their different colours come from isChatHeader
    // or storyColor alone.
    test.each<[string, AppBackButtonProps, { dark?: boolean }, string]>([
      ['plain header in the light palette', {}, {}, lightTheme.text_primary],
      ['plain header in the dark palette', {}, { dark: true }, paletteOf({ dark: true }).text_primary],
      ['chat header without a colour', { isChatHeader: true }, {}, lightTheme.white],
      ['over a white story', { storyColor: lightTheme.white }, {}, lightTheme.black],
      ['over a coloured story', { storyColor: lightTheme.red }, {}, lightTheme.white],
    ])('%s', (_case, props, theme, color) => {
      renderWithTheme(<AppBackButton text="Title" subText="Sub" {...props} />, theme);
      expect(screen.getByTestId('header-title')).toHaveStyle({ color });
      expect(screen.getByTestId('header-subtitle')).toHaveStyle({ color });
    });
  });
});
