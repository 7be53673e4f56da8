/*
 * Lets tests render components and hooks that need the palette or navigation, by wrapping them in
 * both providers. The same `dark` flag selects the palette for each, so the two cannot differ.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { darkTheme, lightTheme, PaletteProvider, toNavigationTheme, type Palette } from '#/shell/theme/palettes';

export type ThemeOptions = { dark?: boolean };

/**
 * Returns the very palette the container provides, so a test can compare drawn colours with it.
 */
export function paletteOf({ dark = false }: ThemeOptions = {}): Palette {
  return dark ? darkTheme : lightTheme;
}

function ThemedContainer({ dark = false, children }: ThemeOptions & { children: ReactNode }) {
  return (
    <PaletteProvider value={paletteOf({ dark })}>
      <NavigationContainer theme={toNavigationTheme(paletteOf({ dark }), dark)}>{children}</NavigationContainer>
    </PaletteProvider>
  );
}

/**
 * Renders inside a navigation container themed like the app (light unless `dark`). The element
 * may be a navigator itself, for tests that follow real navigation.
 */
export function renderWithTheme(ui: ReactElement, { dark, ...options }: ThemeOptions & RenderOptions = {}) {
  // The container is part of the rendered element, so a later `rerender` has to pass the whole
  // tree.
  return render(<ThemedContainer dark={dark}>{ui}</ThemedContainer>, options);
}

export function renderHookWithTheme<Result, Props>(
  hook: (props: Props) => Result,
  { dark, initialProps }: ThemeOptions & { initialProps?: Props } = {},
) {
  return renderHook(hook, {
    initialProps,
    // As a wrapper, the container stays around the hook when it is rerendered with new props.
    wrapper: ({ children }) => <ThemedContainer dark={dark}>{children}</ThemedContainer>,
  });
}
