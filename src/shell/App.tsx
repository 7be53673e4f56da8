/* eslint-disable @typescript-eslint/no-require-imports -- the frame's code starts when first drawn, on purpose */
import { useEffect, useState } from 'react';

import { hideSplash } from '#/platform/splash';
import { handOverGetStarted, handOverPage } from '#/screens/onboarding/handOver';
import { OnBoardingPages } from '#/screens/onboarding/OnBoardingPages';
import { useAppFonts } from '#/ui/fonts';

import type { AppFrame as AppFrameType } from './AppFrame';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { loadConfig } from './config';
import { drawsOnboardingAhead, whenOnboardingShown } from './onboardingAhead';
import { IsDarkScheme } from './theme/IsDarkScheme';
import { darkTheme, lightTheme, PaletteProvider } from './theme/palettes';
import { useAppState } from './useAppState';

/** The root view: the palette, and inside it the app's frame (or, first, the onboarding drawn ahead of it). */
export function App() {
  const config = loadConfig();
  if (!config.ok) return <ConfigErrorScreen invalid={config.invalid} />;
  return <ConfiguredApp />;
}

/**
 * The frame's modules (the navigation library, the flows) are required when it is first drawn:
 * a first visit in a browser paints its onboarding before they start.
 */
const appFrame = () => (require('./AppFrame') as { AppFrame: typeof AppFrameType }).AppFrame;

function ConfiguredApp() {
  const appState = useAppState();
  const fonts = useAppFonts();
  const dark = IsDarkScheme();
  const [drawingAhead, setDrawingAhead] = useState(drawsOnboardingAhead);

  useEffect(() => {
    if (fonts.ready) hideSplash();
  }, [fonts.ready, appState]);
  // The frame takes over as soon as the onboarding drawn ahead of it is on the screen.
  useEffect(() => (drawingAhead ? whenOnboardingShown(() => setDrawingAhead(false)) : undefined), [drawingAhead]);

  if (!fonts.ready) return null;
  const AppFrame = drawingAhead ? null : appFrame();
  return (
    <PaletteProvider value={dark ? darkTheme : lightTheme}>
      {AppFrame ? (
        <AppFrame dark={dark} />
      ) : (
        <OnBoardingPages
          onPageShown={handOverPage}
          onGetStarted={() => {
            handOverGetStarted();
            setDrawingAhead(false);
          }}
        />
      )}
    </PaletteProvider>
  );
}
