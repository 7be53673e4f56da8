/*
 * Runs the queue and the host together on fake timers to check replacement and expiry.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, showToast } from '#/ui/toast';

it('shows the newest toast for its duration, then nothing', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => showToast('first'));
  act(() => jest.advanceTimersByTime(1500));
  act(() => showToast('Copied', 2000));
  expect(screen.queryByText('first')).toBeNull();
  // Brings 'Copied' to 1500 of its 2000 ms; the later 600 make 2100, past its end.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('Copied')).toBeTruthy();
  act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByTestId('toast')).toBeNull();
  jest.useRealTimers();
});
