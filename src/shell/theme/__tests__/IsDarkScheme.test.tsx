/*
 * Checks the pure function against a table of settings and system values, then the hook against
 * the device store with a mocked system appearance. The store is cleared before each test, so both
 * hook tests begin with the 'Default' fallback.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { IsDarkScheme, isDarkScheme } from '../IsDarkScheme';
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

describe('isDarkScheme', () => {
  // Settings match by exact case: 'dark' gives false even on a dark system.
  test.each<[string, 'light' | 'dark' | null | undefined, boolean]>([
    ['Default', 'dark', true],
    ['Default', 'light', false],
    ['Default', null, false],
    ['Default', undefined, false],
    ['Dark', 'light', true],
    ['Dark', null, true],
    ['Light', 'dark', false],
    ['dark', 'dark', false],
    ['', 'dark', false],
  ])('setting %p with the system %p gives %p', (setting, system, dark) => {
    expect(isDarkScheme(setting, system)).toBe(dark);
  });
});

describe('IsDarkScheme', () => {
  // The system appearance comes from the device; the stored setting is the real store.
  const systemScheme = jest.spyOn(Appearance, 'getColorScheme');

  beforeEach(() => clearAll());
  afterAll(() => systemScheme.mockRestore());

  test('follows the stored setting at once and the system while it is absent', () => {
    systemScheme.mockReturnValue('dark');
    const { result } = renderHook(() => IsDarkScheme());
    expect(result.current).toBe(true);

    act(() => writeText(StoreKey.theme, 'Light'));
    expect(result.current).toBe(false);

    // With the key gone the setting falls back to 'Default', and the mocked system is still dark.
    act(() => clearAll());
    expect(result.current).toBe(true);
  });

  test('reads the system again on the next redraw', () => {
    systemScheme.mockReturnValue('dark');
    const { result, rerender } = renderHook(() => IsDarkScheme());
    expect(result.current).toBe(true);

    // Changing the mock redraws nothing by itself; the rerender makes the hook read it.
    systemScheme.mockReturnValue('light');
    rerender({});
    expect(result.current).toBe(false);
  });
});
