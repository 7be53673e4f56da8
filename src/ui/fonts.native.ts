// One file per weight: the package's index would bundle every weight of the family.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

/** The two font families of the app, by the names texts use in `fontFamily`. */
export const FontFamily = {
  regular: 'Inter-Regular',
  bold: 'Inter-Bold',
} as const;

export type AppFontsState = {
  /** True once the fonts are loaded, or once loading failed and texts fall back to the system font. */
  ready: boolean;
  error: Error | null;
};

export function useAppFonts(): AppFontsState {
  const [loaded, error] = useFonts({
    [FontFamily.regular]: Inter_400Regular,
    [FontFamily.bold]: Inter_700Bold,
  });
  return { ready: loaded || error !== null, error };
}
