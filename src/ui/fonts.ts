// One file per weight: the package's index would bundle every weight of the family.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useEffect, useState } from 'react';

/**
 * The two font families of the app, by the names texts use in `fontFamily`. Browsers draw with
 * the system's font until Inter has arrived, so the first screen never waits for it.
 */
export const FontFamily = {
  regular: 'Inter-Regular, System',
  bold: 'Inter-Bold, System',
} as const;

export type AppFontsState = {
  /** Always true in a browser: texts fall back to the system font while Inter loads. */
  ready: boolean;
  error: Error | null;
};

/** Where the build put each font file: the web build gives the address, and the page preloads it. */
const FONT_FILES: Record<string, unknown> = { 'Inter-Regular': Inter_400Regular, 'Inter-Bold': Inter_700Bold };

let loading: Promise<void> | null = null;

function loadFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(FONT_FILES).map(async ([family, file]) => {
      if (typeof file !== 'string' || typeof FontFace === 'undefined') return;
      const face = await new FontFace(family, `url("${file}")`, { display: 'swap' }).load();
      document.fonts.add(face);
    }),
  ).then(() => undefined);
  return loading;
}

export function useAppFonts(): AppFontsState {
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let mounted = true;
    loadFonts().catch((failure: unknown) => {
      if (mounted) setError(failure instanceof Error ? failure : new Error(String(failure)));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return { ready: true, error };
}
