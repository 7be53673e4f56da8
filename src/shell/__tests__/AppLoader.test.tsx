/*
 * Checks the loader hook in both settings: without a provider it throws, and within one it reads
 * and changes the shared flag.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AppLoaderProvider, useAppLoader } from '../AppLoader';

describe('useAppLoader', () => {
  test('fails clearly outside the provider', () => {
    // React reports the thrown error on the console as well; keep the output readable.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to toThrow matches as a substring, so the message may go on after it.
    expect(() => renderHook(() => useAppLoader())).toThrow('useAppLoader must be used inside AppLoaderProvider');
    consoleError.mockRestore();
  });

  test('starts off and follows its setter', () => {
    const { result } = renderHook(() => useAppLoader(), { wrapper: AppLoaderProvider });
    expect(result.current.isLoading).toBe(false);
    // The setter re-renders the provider, so result.current must be read again afterwards; act
    // applies the update first.
    act(() => result.current.setIsLoading(true));
    expect(result.current.isLoading).toBe(true);
  });
});
