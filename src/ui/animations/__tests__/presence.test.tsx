/*
 * Runs the same two tests over FadeInView and SlideInDownView, which both rely on usePresence to
 * hold their content through an exit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeInView } from '../FadeInView';
import { SlideInDownView } from '../SlideInDownView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['FadeInView', FadeInView],
  ['SlideInDownView', SlideInDownView],
])('%s', (_name, Wrapper) => {
  const draw = (visible: boolean) => (
    <Wrapper visible={visible}>
      <Text>content</Text>
    </Wrapper>
  );

  test('keeps its content while the exit runs, then drops it', () => {
    const { rerender } = render(draw(true));
    // 1000 ms outlasts both entrances, which take 200 and 250 ms.
    act(() => jest.advanceTimersByTime(1000));
    rerender(draw(false));
    expect(screen.getByText('content')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('content')).toBeNull();
  });

  test('shown again during its exit, it stays', () => {
    const { rerender } = render(draw(true));
    rerender(draw(false));
    // 50 ms falls inside either exit. Showing the content again stops that animation, which then
    // reports finished as false, so its callback does not unmount the content.
    act(() => jest.advanceTimersByTime(50));
    rerender(draw(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('content')).toBeTruthy();
  });
});
